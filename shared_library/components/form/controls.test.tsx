import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colorOf, primaryColor } from '../../utils/colors_util';
import { Button } from './button';
import { SwitchButton } from './switch';

afterEach(() => {
  primaryColor.value = 0xff0d47a1;
});

describe('Button', () => {
  it('runs its action on press and follows the primary colour', () => {
    const pressed = jest.fn();
    render(
      <View style={{ width: 120 }}>
        <Button label="Entrar" onPress={pressed} />
      </View>,
    );
    const button = screen.getByRole('button', { name: 'Entrar' });
    fireEvent.press(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(pressed).toHaveBeenCalledWith();

    const background = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Entrar' }).props.style);
    expect(background()).toMatchObject({ backgroundColor: colorOf(0xff0d47a1), height: 50, width: '100%' });
    act(() => {
      primaryColor.value = 0xffc62828;
    });
    expect(background()).toMatchObject({ backgroundColor: colorOf(0xffc62828) });
  });
});

describe('SwitchButton', () => {
  it('keeps showing its value when the owner ignores the change', () => {
    const changed = jest.fn();
    render(<SwitchButton label="Lembrar minha senha" value={false} onChange={changed} />);
    const control = screen.getByRole('switch', { name: 'Lembrar minha senha' });

    fireEvent.press(control);
    expect(changed).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch', { name: 'Lembrar minha senha' })).not.toBeChecked();
  });

  it('flips both ways when the owner stores the value', () => {
    function Owner(): React.ReactNode {
      const [on, setOn] = useState(true);
      return <SwitchButton label="Aceeso direto" value={on} onChange={setOn} />;
    }
    render(<Owner />);
    const control = () => screen.getByRole('switch', { name: 'Aceeso direto' });
    expect(control()).toBeChecked();
    fireEvent.press(control());
    expect(control()).not.toBeChecked();
    fireEvent.press(control());
    expect(control()).toBeChecked();
  });

  it.each([
    ['', false],
    ['Lembrar minha senha', true],
  ])('with label %j shows a title beside the switch: %s', (label, titled) => {
    render(<SwitchButton label={label} value onChange={() => {}} />);
    expect(screen.getByRole('switch').props.accessibilityLabel).toBe(label || undefined);
    expect(screen.queryByTestId('switch-title') !== null).toBe(titled);
  });

  it('uses the primary colour of the moment when on', () => {
    render(<SwitchButton label="Aceeso direto" value onChange={() => {}} />);
    act(() => {
      primaryColor.value = 0xff2e7d32;
    });
    expect(screen.getByTestId('switch-thumb')).toHaveStyle({ backgroundColor: colorOf(0xff2e7d32) });
  });
});
