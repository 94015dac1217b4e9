import { isValidCpf } from './cpf';

describe('isValidCpf', () => {
  it.each([
    ['529.982.247-25', 'masked'],
    ['52998224725', 'bare digits'],
    ['123.456.789-09', 'second check digit from a remainder of 2'],
    ['390.533.447-05', 'first check digit 0 from a remainder below 2'],
    [' 714.602.380-01 ', 'blanks around it'],
  ])('accepts %s (%s)', (text) => {
    expect(isValidCpf(text)).toBe(true);
  });

  it.each<[string | undefined, string]>([
    ['529.982.247-26', 'wrong second check digit'],
    ['529.982.247-15', 'wrong first check digit'],
    ['123.456.789-90', 'check digits swapped'],
    ['111.111.111-11', 'all digits equal, although the arithmetic holds'],
    ['00000000000', 'all zeros'],
    ['529.982.247-2', 'ten digits'],
    ['529.982.247-255', 'twelve digits'],
    ['', 'empty'],
    [undefined, 'absent'],
    ['abc.def.ghi-jk', 'letters only'],
  ])('refuses %p (%s)', (text) => {
    expect(isValidCpf(text)).toBe(false);
  });
});
