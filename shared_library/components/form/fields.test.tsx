import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';
import { readAssistiveServices } from '../../utils/a11y';
import { closeAllSheets, SheetHost } from '../../utils/sheet';
import { Dropdown } from './dropdown';
import { Form, useFormKey, type FormKey } from './form';
import { InputText, type InputTextProps } from './input_text';
import { required, ruleSet } from './validators';

// A field's message is drawn under it; the phones' reader hears it in the field's name instead.
const DRAWN = { includeHiddenElements: true };

afterEach(() => act(() => closeAllSheets()));

let lastValid: boolean | undefined;

/** A form with a submit button that validates it, as the screens do. */
function TestForm({ children }: { children: (key: FormKey) => React.ReactNode }): React.ReactNode {
  const key = useFormKey();
  return (
    <View style={{ flex: 1 }}>
      <Form formKey={key}>
        {children(key)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cadastrar"
          onPress={() => {
            lastValid = key.validate();
          }}
        >
          <Text>Cadastrar</Text>
        </Pressable>
      </Form>
      <SheetHost />
    </View>
  );
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Cadastrar' }));

function renderField(props: Partial<InputTextProps> & { label: string }) {
  return render(<TestForm>{() => <InputText {...props} />}</TestForm>);
}

describe('InputText', () => {
  it('starts empty without an initial value, and its rule then receives no text', () => {
    const rule = jest.fn(() => undefined);
    renderField({ label: 'Assunto', validator: rule });
    expect(screen.getByLabelText('Assunto')).toHaveDisplayValue('');

    submit();
    expect(rule).toHaveBeenCalledTimes(1);
    expect([undefined, '']).toContain((rule.mock.calls[0] as unknown[])[0]);
    expect(lastValid).toBe(true);
  });

  it('starts with the initial value, reports every edit and validates what was typed last', () => {
    const changed = jest.fn();
    const rule = jest.fn(() => undefined);
    renderField({ label: 'Nome', initialValue: 'Ana', onChange: changed, validator: rule });
    const field = screen.getByLabelText('Nome');
    expect(field).toHaveDisplayValue('Ana');

    fireEvent.changeText(field, 'Ana Maria');
    expect(changed).toHaveBeenLastCalledWith('Ana Maria', 'Ana Maria');
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Ana Maria');
    submit();
    expect(rule).toHaveBeenLastCalledWith('Ana Maria');
  });

  it.each([
    ['a hidden field', true],
    ['a visible field', false],
  ])(
    '%s gives screen readers no value of its own, neither the initial one nor a later one',
    (_case, hidden) => {
      renderField({ label: 'Senha', hideInput: hidden, initialValue: 'segredo1' });
      // Whatever a screen reader may read besides the field's own text: no prop other than the value
      // itself carries the text.
      const exposed = () => {
        const { value: _shown, ...others } = screen.getByLabelText('Senha').props as Record<string, unknown>;
        return JSON.stringify(others);
      };
      expect(exposed()).not.toContain('segredo');
      fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo2');
      expect(exposed()).not.toContain('segredo');
      expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(hidden);
    },
  );

  it('is read once: its floating label is drawn for the eye, the field carries the name', () => {
    renderField({ label: 'Assunto' });
    expect(screen.getByLabelText('Assunto')).toBeOnTheScreen();
    expect(screen.getByText('Assunto', DRAWN)).toBeOnTheScreen();
    expect(screen.queryByText('Assunto')).toBeNull();
  });

  it('shows its message only after validation and keeps it while the user types', () => {
    renderField({ label: 'Assunto', validator: ruleSet([required]) });
    expect(screen.queryByText('[Campo obrigatório]', DRAWN)).not.toBeOnTheScreen();

    submit();
    expect(lastValid).toBe(false);
    expect(screen.getByText('[Campo obrigatório]', DRAWN)).toBeOnTheScreen();

    // The phones read the message as part of the field's name.
    fireEvent.changeText(screen.getByLabelText('Assunto, [Campo obrigatório]'), 'Vazamento');
    expect(screen.getByText('[Campo obrigatório]', DRAWN)).toBeOnTheScreen();

    submit();
    expect(lastValid).toBe(true);
    expect(screen.queryByText('[Campo obrigatório]', DRAWN)).not.toBeOnTheScreen();
  });

  it.each([
    ['typed digits', '52998224725', '529.982.247-25', '52998224725'],
    ['pasted with letters', 'abc529x982', '529.982', '529982'],
    ['too many digits', '529982247251234', '529.982.247-25', '52998224725'],
  ])('formats %s with a "#" pattern', (_case, typed, shown, digits) => {
    const changed = jest.fn();
    renderField({ label: 'CPF', mask: '###.###.###-##', onChange: changed });
    fireEvent.changeText(screen.getByLabelText('CPF'), typed);
    expect(screen.getByLabelText('CPF')).toHaveDisplayValue(shown);
    expect(changed).toHaveBeenLastCalledWith(shown, digits);
  });

  it('shows a masked initial value formatted', () => {
    renderField({ label: 'Celular', mask: '(##) # ####-####', initialValue: '11987654321' });
    expect(screen.getByLabelText('Celular')).toHaveDisplayValue('(11) 9 8765-4321');
  });

  it('passes hidden input and the keyboard through, and shows the end slot', () => {
    renderField({
      label: 'Senha',
      hideInput: true,
      keyboardType: 'email-address',
      right: <Text>olho</Text>,
    });
    const field = screen.getByLabelText('Senha');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.keyboardType).toBe('email-address');
    expect(screen.getByText('olho')).toBeOnTheScreen();
  });
});

describe('Form', () => {
  it('is valid only when every field passes, and forgets fields that are gone', () => {
    function TwoFields(): React.ReactNode {
      const [showSecond, setShowSecond] = useState(true);
      return (
        <TestForm>
          {() => (
            <>
              <InputText label="Nome" initialValue="Ana" validator={ruleSet([required])} />
              {showSecond ? <InputText label="Assunto" validator={ruleSet([required])} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Tirar"
                onPress={() => setShowSecond(false)}
              >
                <Text>Tirar</Text>
              </Pressable>
            </>
          )}
        </TestForm>
      );
    }
    render(<TwoFields />);
    submit();
    expect(lastValid).toBe(false);
    expect(screen.getAllByText('[Campo obrigatório]', DRAWN)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Tirar' }));
    submit();
    expect(lastValid).toBe(true);
  });

  it.each<[string, boolean]>([
    ['gives the first one focus with a screen reader on', true],
    ['leaves focus where it was without one (a tap)', false],
  ])('after a refused press reads out every failing field and %s', async (_case, screenReader) => {
    const reader = jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(screenReader);
    await readAssistiveServices();
    reader.mockRestore();
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const focused = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    render(
      <TestForm>
        {() => (
          <>
            <InputText label="Nome" initialValue="Ana" validator={ruleSet([required])} />
            <InputText label="Assunto" validator={ruleSet([required])} />
            <InputText label="Ocorrência" validator={ruleSet([required])} />
          </>
        )}
      </TestForm>,
    );
    submit();
    expect(announced).toHaveBeenCalledWith('Assunto: [Campo obrigatório]. Ocorrência: [Campo obrigatório]');
    // Which field takes focus is checked in the browser flows; here, whether the reader's focus moves.
    expect(focused).toHaveBeenCalledTimes(screenReader ? 1 : 0);
    // Each message is read with its field, as part of its name, and is no second stop of its own.
    expect(screen.getByLabelText('Assunto, [Campo obrigatório]')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nome')).toBeOnTheScreen();
    expect(screen.queryByText('[Campo obrigatório]')).toBeNull();

    announced.mockClear();
    fireEvent.changeText(screen.getByLabelText('Assunto, [Campo obrigatório]'), 'Portão');
    fireEvent.changeText(screen.getByLabelText('Ocorrência, [Campo obrigatório]'), 'Quebrado');
    submit();
    expect(lastValid).toBe(true);
    expect(screen.getByLabelText('Assunto')).toBeOnTheScreen();
    expect(announced).not.toHaveBeenCalled();
    announced.mockRestore();
    focused.mockRestore();
  });

  it('removes the messages on reset', () => {
    let formKey: FormKey | undefined;
    render(
      <TestForm>
        {(key) => {
          formKey = key;
          return <InputText label="Nome" validator={ruleSet([required])} />;
        }}
      </TestForm>,
    );
    submit();
    expect(screen.getByText('[Campo obrigatório]', DRAWN)).toBeOnTheScreen();
    act(() => formKey?.reset());
    expect(screen.queryByText('[Campo obrigatório]', DRAWN)).not.toBeOnTheScreen();
  });
});

describe('Dropdown', () => {
  const groups = [
    { label: 'Barulho', value: '1' },
    { label: 'Vazamento', value: '2' },
  ];

  function GroupChoice({ onChange }: { onChange?: (value: string) => void }): React.ReactNode {
    const [groupId, setGroupId] = useState('');
    return (
      <TestForm>
        {() => (
          <Dropdown
            hint="Selecione um grupo"
            accessibilityLabel="Grupo"
            items={groups}
            value={groupId}
            onChange={(value) => {
              setGroupId(value);
              onChange?.(value);
            }}
            validator={ruleSet([required])}
          />
        )}
      </TestForm>
    );
  }

  it('shows the hint, and the chosen item after a choice from its list', () => {
    const changed = jest.fn();
    render(<GroupChoice onChange={changed} />);
    expect(screen.getByText('Selecione um grupo')).toBeOnTheScreen();

    // The field's name carries what it shows: the hint until a choice, then the choice.
    fireEvent.press(screen.getByRole('button', { name: 'Grupo, Selecione um grupo' }));
    expect(screen.getByRole('button', { name: 'Barulho' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Vazamento' }));

    expect(changed).toHaveBeenCalledWith('2');
    // The list closed and the field shows the choice.
    expect(screen.queryByRole('button', { name: 'Barulho' })).not.toBeOnTheScreen();
    // The name says the choice; no value repeats it.
    expect(
      screen.getByRole('button', { name: 'Grupo, Vazamento' }).props.accessibilityValue?.text,
    ).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Grupo, Vazamento' }));
    expect(screen.getByLabelText('Vazamento')).toBeSelected();
    expect(screen.getByLabelText('Barulho')).not.toBeSelected();
  });

  it('fails the required rule until something is chosen', () => {
    render(<GroupChoice />);
    submit();
    expect(lastValid).toBe(false);
    expect(screen.getByText('[Campo obrigatório]', DRAWN)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /^Grupo/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Barulho' }));
    submit();
    expect(lastValid).toBe(true);
    expect(screen.queryByText('[Campo obrigatório]', DRAWN)).not.toBeOnTheScreen();
  });

  it('cannot be opened without items', () => {
    const changed = jest.fn();
    render(
      <TestForm>{() => <Dropdown hint="Selecione um perfil" items={[]} onChange={changed} />}</TestForm>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Selecione um perfil' }));
    expect(screen.queryByTestId('sheet-barrier')).not.toBeOnTheScreen();
  });
});
