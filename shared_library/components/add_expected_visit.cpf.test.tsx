import {
  BLOCKED,
  VALID,
  answers,
  chooseProfile,
  fillValidVisit,
  openForm,
  setUpVisitForm,
  sleep,
  submitButton,
  today,
  type,
  visitsSent,
  cpfChecks,
} from './add_expected_visit.test_helpers';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { blockedCpfMessage, cpfValidation } from './expected_visit_rules';

setUpVisitForm();

describe('CPF field message', () => {
  it.each([
    ['', false, '[CPF Inválido, Campo obrigatório]'],
    [undefined, false, '[CPF Inválido, Campo obrigatório]'],
    ['529.982.247-26', false, '[CPF Inválido]'],
    ['111.111.111-11', false, '[CPF Inválido]'],
    [VALID, false, undefined],
    [BLOCKED, true, blockedCpfMessage],
    ['', true, blockedCpfMessage],
  ])('%p with blocked %p gives %p', (text, blocked, message) => {
    expect(cpfValidation(blocked)(text)).toBe(message);
  });
});

describe('AddExpectedVisit', () => {
  it('a blocked CPF shows the red message, dims the button, and a press sends nothing', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    openForm();
    type('Nome', 'Carlos Dias');
    chooseProfile('Visitante');
    fireEvent.press(screen.getByRole('checkbox', { name: today() }));
    type('CPF', BLOCKED);
    const message = await screen.findByText(blockedCpfMessage);
    expect(message).toHaveStyle({ color: '#f44336ff' });
    expect(submitButton()).toHaveStyle({ opacity: 0.7 });
    fireEvent.press(submitButton());
    await sleep(100);
    expect(visitsSent()).toEqual([]);
    // The gate refused before validating: the message stands once, in red, not as a field message.
    expect(screen.getAllByText(blockedCpfMessage)).toHaveLength(1);
    // The message is read out when it appears.
    expect(announced).toHaveBeenCalledWith(blockedCpfMessage);
    announced.mockRestore();
  });

  it('checks the CPF on every edit that leaves 14 characters and clears the message on a shorter one', async () => {
    openForm();
    type('CPF', '529.982.247-2');
    type('CPF', BLOCKED);
    expect(await screen.findByText(blockedCpfMessage)).toBeOnTheScreen();
    type('CPF', '529.982.247-2');
    expect(screen.queryByText(blockedCpfMessage)).toBeNull();
    type('CPF', VALID);
    await waitFor(() => expect(cpfChecks()).toEqual([BLOCKED, VALID]));
    await sleep(50);
    expect(screen.queryByText(blockedCpfMessage)).toBeNull();
  });

  it('ignores a CPF answer that arrives after a newer edit', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answers.checkCpf = async (cpf) => {
      await held;
      return { json: { error: cpf === BLOCKED } };
    };
    openForm();
    type('CPF', BLOCKED);
    await waitFor(() => expect(cpfChecks()).toEqual([BLOCKED]));
    type('CPF', '529.982.247-2');
    release();
    await sleep(300);
    expect(screen.queryByText(blockedCpfMessage)).toBeNull();
  });

  it.each([
    ['an answer with HTTP 500', { status: 500, json: { error: true } }],
    ['no answer in JSON', { body: 'Bad gateway', status: 502 }],
  ])('a CPF check failing with %s counts as accepted', async (_case, reply) => {
    answers.checkCpf = () => reply;
    openForm();
    await fillValidVisit();
    await sleep(50);
    expect(screen.queryByText(blockedCpfMessage)).toBeNull();
    expect(submitButton()).toHaveStyle({ opacity: 1 });
    fireEvent.press(submitButton());
    await waitFor(() => expect(visitsSent()).toHaveLength(1));
  });
});
