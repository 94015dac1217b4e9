import { render, screen } from '@testing-library/react-native';
import { LottieAnimation } from './lottie';

const animation = { v: '5.7.4', fr: 30, ip: 0, op: 30, w: 100, h: 100, layers: [] };

describe('LottieAnimation', () => {
  it('renders in place with its accessibility name', () => {
    render(
      <LottieAnimation
        source={animation}
        loop={false}
        style={{ width: 120, height: 120 }}
        accessibilityLabel="Sucesso"
      />,
    );
    expect(screen.getByLabelText('Sucesso')).toBeOnTheScreen();
  });
});
