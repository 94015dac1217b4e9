import type { Mask, MaskArray } from 'react-native-mask-input';
import { isValidCpf } from '../utils/cpf';
import { required, ruleSet, type Validator } from './form/validators';

// The expected-visit form's rules: field messages, the press gate of "Cadastrar" and the input masks.

export const blockedCpfMessage =
  'Esse CPF já está sendo utilizado em um perfil sem permissão para previsão de visita';

/** The official check-digit rule as a form rule. */
export const cpfRule: Validator = (text) => (isValidCpf(text) ? undefined : 'CPF Inválido');

/** The CPF field's message: the server's refusal alone, else the check-digit and required rules. */
export function cpfValidation(blocked: boolean): Validator {
  const rules = ruleSet([cpfRule, required]);
  return (text) => (blocked ? blockedCpfMessage : rules(text));
}

/** Every field message is a rule list in brackets, so a lone required rule still reads "[Campo obrigatório]". */
export const nameValidation = ruleSet([required]);

export interface SubmitGate {
  days: readonly number[];
  name: string;
  cpf: string;
  profileId: string;
  cpfBlocked: boolean;
}

/** The press gate of "Cadastrar": everything needed is there and the CPF is not refused. */
export function checkSubmit({ days, name, cpf, profileId, cpfBlocked }: SubmitGate): boolean {
  if (days.length === 0 || name === '' || cpf === '' || profileId === '') return false;
  return !cpfBlocked;
}

/** What the gate finds missing, in the order the refusal names it. */
export function missingFields({ days, name, cpf, profileId }: SubmitGate): string[] {
  return [
    name === '' ? 'Nome' : null,
    cpf === '' ? 'CPF' : null,
    profileId === '' ? 'Perfil' : null,
    days.length === 0 ? 'Dias da semana' : null,
  ].filter((item) => item !== null);
}

/**
 * What a screen reader hears when the gate refuses a press, which shows nothing on screen: what is
 * missing, or the CPF message.
 */
export function gateRefusal(gate: SubmitGate): string {
  const missing = missingFields(gate);
  if (missing.length > 0) return `Preencha: ${missing.join(', ')}`;
  return gate.cpfBlocked ? `Não é possível cadastrar. ${blockedCpfMessage}` : '';
}

/** The hint the button's opacity gives; unlike the gate it does not look at the profile. */
export function looksReady({ days, name, cpf, cpfBlocked }: SubmitGate): boolean {
  return days.length > 0 && name !== '' && cpf !== '' && !cpfBlocked;
}

export const CPF_MASK = '###.###.###-##';
export const PHONE_MASK = '(##) ####-####';
export const CELL_MASK = '(##) # ####-####';

/** The values of the person the form was filled from, which its masks leave as they are. */
export interface Contact {
  /** Changes with every fill, so the fields start again from the contact's values. */
  version: number;
  name: string;
  cpf: string;
  phone: string;
  cell: string;
}

/**
 * A mask that leaves one text exactly as it is and masks every other: a contact's values are shown as
 * the server stores them, and only the user's own edits are formatted.
 */
export function maskKeeping(pattern: string, kept: string): Mask {
  const mask: MaskArray = [...pattern].map((char) => (char === '#' ? /\d/ : char));
  return (text?: string) => (kept !== '' && text === kept ? [...kept] : mask);
}
