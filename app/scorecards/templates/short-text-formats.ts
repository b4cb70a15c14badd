/**
 * Formats of short-text answers: the table the template builder offers, the
 * masks and check-digit rules the note page applies while a user edits an
 * answer, and the keyboard hints. The texts are Portuguese on purpose: the
 * formats are Brazilian documents and addresses, and the builder screens that
 * show them are not translated.
 */
import { foldAccents, textOf } from './template-text';

export type ShortTextFormat = 'text' | 'email' | 'cnpj' | 'cpf' | 'phone' | 'cep' | 'url';

export interface ShortTextFormatOption {
  value: ShortTextFormat;
  label: string;
  description: string;
  icon: string;
}

/** The least of a field that the format rules read. */
export interface ShortTextFieldLike {
  type?: string | null;
  format?: string | null;
}

export const shortTextFormats: readonly ShortTextFormatOption[] = [
  { value: 'text', label: 'Livre', description: 'Texto sem máscara ou validação específica', icon: 'text-outline' },
  { value: 'email', label: 'E-mail', description: 'Valida e normaliza o endereço eletrônico', icon: 'mail-outline' },
  { value: 'cnpj', label: 'CNPJ', description: 'Máscara e validação dos dígitos verificadores', icon: 'business-outline' },
  { value: 'cpf', label: 'CPF', description: 'Máscara e validação dos dígitos verificadores', icon: 'person-outline' },
  { value: 'phone', label: 'Telefone', description: 'Aceita de 10 a 15 dígitos', icon: 'call-outline' },
  { value: 'cep', label: 'CEP', description: 'Máscara no formato 00000-000', icon: 'location-outline' },
  { value: 'url', label: 'URL', description: 'Aceita endereços http ou https', icon: 'link-outline' },
];

const FORMAT_VALUES: ReadonlySet<string> = new Set(shortTextFormats.map((format) => format.value));

export function resolveShortTextFormat(format: unknown, type: unknown = 'short_text'): ShortTextFormat {
  if (type !== 'short_text') return 'text';
  return typeof format === 'string' && FORMAT_VALUES.has(format) ? (format as ShortTextFormat) : 'text';
}

// `\b` in a non-unicode pattern is the ASCII word boundary the guess is defined with.
const FORMAT_GUESSES: ReadonlyArray<[RegExp, ShortTextFormat]> = [
  [/\bcnpj\b/, 'cnpj'],
  [/\bcpf\b/, 'cpf'],
  [/\b(?:email|e-mail)\b/, 'email'],
  [/\b(?:telefone|celular|whatsapp)\b/, 'phone'],
  [/\bcep\b/, 'cep'],
  [/\b(?:url|website|site|link)\b/, 'url'],
];

export function guessShortTextFormat(label: unknown): ShortTextFormat {
  const folded = foldAccents(label);
  for (const [pattern, format] of FORMAT_GUESSES) if (pattern.test(folded)) return format;
  return 'text';
}

const CNPJ_MAX_DIGITS = 14;
const CPF_MAX_DIGITS = 11;
const CEP_MAX_DIGITS = 8;
const PHONE_MAX_DIGITS = 15;

export function formatShortTextValue(format: unknown, value: unknown): string {
  const text = textOf(value).trim();
  if (!text) return '';
  switch (format) {
    case 'email':
      return text.toLowerCase();
    case 'cnpj':
      return punctuate(digitsOf(text).slice(0, CNPJ_MAX_DIGITS), [[2, '.'], [5, '.'], [8, '/'], [12, '-']]);
    case 'cpf':
      return punctuate(digitsOf(text).slice(0, CPF_MAX_DIGITS), [[3, '.'], [6, '.'], [9, '-']]);
    case 'cep':
      return punctuate(digitsOf(text).slice(0, CEP_MAX_DIGITS), [[5, '-']]);
    case 'phone':
      return formatPhone(digitsOf(text).slice(0, PHONE_MAX_DIGITS));
    default:
      return text;
  }
}

/** Puts each mark after its digit count, once a further digit exists, so partial input reads partially shaped. */
function punctuate(digits: string, marks: ReadonlyArray<[number, string]>): string {
  let out = '';
  let from = 0;
  for (const [at, mark] of marks) {
    if (digits.length <= at) break;
    out += digits.slice(from, at) + mark;
    from = at;
  }
  return out + digits.slice(from);
}

function formatPhone(digits: string): string {
  if (digits.length > 11) return `+${digits}`;
  if (digits.length === 11) return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
  if (digits.length <= 2) return digits;
  const local = digits.slice(2);
  return `(${digits.slice(0, 2)}) ${local.length > 4 ? `${local.slice(0, 4)}-${local.slice(4)}` : local}`;
}

export function isValidCpf(value: unknown): boolean {
  const digits = digitsOf(textOf(value));
  if (digits.length !== 11 || allSame(digits)) return false;
  return cpfCheckDigit(digits, 9) === Number(digits[9]) && cpfCheckDigit(digits, 10) === Number(digits[10]);
}

function cpfCheckDigit(digits: string, count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i += 1) sum += Number(digits[i]) * (count + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

const CNPJ_FIRST_WEIGHTS = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_SECOND_WEIGHTS = [6, ...CNPJ_FIRST_WEIGHTS];

export function isValidCnpj(value: unknown): boolean {
  const digits = digitsOf(textOf(value));
  if (digits.length !== 14 || allSame(digits)) return false;
  return cnpjCheckDigit(digits, CNPJ_FIRST_WEIGHTS) === Number(digits[12]) && cnpjCheckDigit(digits, CNPJ_SECOND_WEIGHTS) === Number(digits[13]);
}

function cnpjCheckDigit(digits: string, weights: readonly number[]): number {
  const sum = weights.reduce((total, weight, i) => total + Number(digits[i]) * weight, 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const SHORT_TEXT_MESSAGES = {
  email: 'Informe um e-mail válido.',
  cnpj: 'Informe um CNPJ válido.',
  cpf: 'Informe um CPF válido.',
  phone: 'Informe um telefone com 10 a 15 dígitos.',
  cep: 'Informe um CEP com 8 dígitos.',
  url: 'Informe uma URL iniciada por http:// ou https://.',
} as const;

/** The message to show under an answer, or '' when it is acceptable; a blank answer always is (formats do not make a field required). */
export function validateShortTextAnswer(field: ShortTextFieldLike | null | undefined, value: unknown): string {
  if (value === null || value === undefined || field?.type !== 'short_text') return '';
  const text = textOf(value).trim();
  if (!text) return '';
  switch (resolveShortTextFormat(field.format, field.type)) {
    case 'email':
      return EMAIL_PATTERN.test(text) ? '' : SHORT_TEXT_MESSAGES.email;
    case 'cnpj':
      return isValidCnpj(text) ? '' : SHORT_TEXT_MESSAGES.cnpj;
    case 'cpf':
      return isValidCpf(text) ? '' : SHORT_TEXT_MESSAGES.cpf;
    case 'phone': {
      const count = digitsOf(text).length;
      return count >= 10 && count <= PHONE_MAX_DIGITS ? '' : SHORT_TEXT_MESSAGES.phone;
    }
    case 'cep':
      return digitsOf(text).length === CEP_MAX_DIGITS ? '' : SHORT_TEXT_MESSAGES.cep;
    case 'url':
      return isWebAddress(text) ? '' : SHORT_TEXT_MESSAGES.url;
    default:
      return '';
  }
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const INPUT_MODES: Partial<Record<ShortTextFormat, string>> = { email: 'email', phone: 'tel', url: 'url', cnpj: 'numeric', cpf: 'numeric', cep: 'numeric' };

export function shortTextInputMode(field: ShortTextFieldLike | null | undefined): string {
  return INPUT_MODES[resolveShortTextFormat(field?.format, field?.type)] ?? 'text';
}

const FLAG_ICON_DIR = 'assets/flag-icons/';
const REGIONAL_INDICATOR_A = 0x1f1e6;
const REGIONAL_INDICATOR_Z = 0x1f1ff;

/**
 * The flag image of a country or region flag emoji. Only the two regional
 * indicators are read, each mapped to one of a–z, so no typed text ever
 * reaches the path.
 */
export function flagIconPath(emoji: unknown): string | null {
  const codePoints = Array.from(textOf(emoji).trim(), (char) => char.codePointAt(0) ?? 0);
  if (codePoints.length !== 2 || !codePoints.every((cp) => cp >= REGIONAL_INDICATOR_A && cp <= REGIONAL_INDICATOR_Z)) return null;
  const code = codePoints.map((cp) => String.fromCharCode(0x61 + cp - REGIONAL_INDICATOR_A)).join('');
  return `${FLAG_ICON_DIR}${code}.svg`;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function allSame(digits: string): boolean {
  return /^(\d)\1*$/.test(digits);
}
