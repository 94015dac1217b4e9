import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { ScaleCarousel, scaleAt } from './carousel';

type Flat = { height?: number; transform?: { scale?: number }[] };

function sizeOf(index: number): { height: number; scale: number } {
  // The item's own view, whose size follows its distance from the centre.
  const style = StyleSheet.flatten(screen.getByTestId(`carousel-item-${index}`).props.style as never) as Flat;
  return { height: style.height ?? NaN, scale: style.transform?.[0]?.scale ?? NaN };
}

describe('ScaleCarousel', () => {
  it('draws the first item at full size and the others smaller the further they are', () => {
    render(
      <ScaleCarousel
        data={['Portaria', 'Garagem', 'Piscina', 'Academia', 'Salão']}
        itemWidthFraction={0.33}
        height={100}
        keyExtractor={(item) => item}
        renderItem={(item) => <Text>{item}</Text>}
      />,
    );
    const sizes = [0, 1, 2, 3, 4].map(sizeOf);
    expect(screen.getByText('Salão')).toBeOnTheScreen();
    expect(sizes[0]).toEqual({ height: 100, scale: 1 });
    for (let i = 1; i < sizes.length; i += 1) {
      expect(sizes[i].scale).toBeLessThan(sizes[i - 1].scale);
      expect(sizes[i].height).toBeCloseTo(sizes[i].scale * 100, 5);
    }
    // Four items away the factor has run out.
    expect(sizes[4].scale).toBe(0);
  });

  it('eases the factor: a neighbour keeps more than the linear 70 %', () => {
    expect(scaleAt(0)).toBe(1);
    expect(scaleAt(1)).toBeGreaterThan(0.7);
    expect(scaleAt(1)).toBeLessThan(1);
    expect(scaleAt(-1)).toBe(scaleAt(1));
    expect(scaleAt(10)).toBe(0);
  });
});
