import { required, ruleSet, type Validator } from './validators';

describe('required', () => {
  it.each([
    [undefined, 'Campo obrigatório'],
    ['', 'Campo obrigatório'],
    ['   ', 'Campo obrigatório'],
    ['\n\t', 'Campo obrigatório'],
    ['a', undefined],
    ['  a  ', undefined],
  ])('%j gives %j', (text, message) => {
    expect(required(text)).toBe(message);
  });
});

describe('ruleSet', () => {
  const cpfRule: Validator = (text) => (text?.replace(/\D/g, '').length === 11 ? undefined : 'CPF Inválido');
  const cpf = ruleSet([cpfRule, required]);

  it.each([
    ['', '[CPF Inválido, Campo obrigatório]'],
    [undefined, '[CPF Inválido, Campo obrigatório]'],
    ['123', '[CPF Inválido]'],
    ['529.982.247-25', undefined],
  ])('%j gives %j, listing failures in rule order', (text, message) => {
    expect(cpf(text)).toBe(message);
  });

  it('wraps a single rule in brackets', () => {
    expect(ruleSet([required])('')).toBe('[Campo obrigatório]');
  });
});
