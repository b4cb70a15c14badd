/*
 * Checks the short-text formats from typing to verdict: masks, check digits, validation messages,
 * format guessing, keyboard hints and flag image paths. Mostly tables of input and expected output
 * drive the functions directly, with no component or DOM. Masking and validation are tested apart
 * because they are independent: a mask shapes partial or wrong input without judging it, and the
 * validator strips the marks itself, so it takes masked and bare numbers alike.
 */
import {
  flagIconPath,
  formatShortTextValue,
  guessShortTextFormat,
  isValidCnpj,
  isValidCpf,
  resolveShortTextFormat,
  SHORT_TEXT_MESSAGES,
  shortTextFormats,
  shortTextInputMode,
  validateShortTextAnswer,
} from './short-text-formats';

/** What the field shows after each keystroke when `digits` are typed one at a time into the masked input. */
function typedOneByOne(format: string, digits: string): string[] {
  const shown: string[] = [];
  let value = '';
  for (const digit of digits) {
    // Feeds the masked text back in, as an input field does, so the mask must strip its own marks
    // each time: '11.22' plus '2' is read as 11222 and comes out as '11.222'.
    value = formatShortTextValue(format, value + digit);
    shown.push(value);
  }
  return shown;
}

// Real-shaped numbers whose check digits fit the published rules.
const VALID_CPF = '52998224725';
/**
 * The first twelve digits weigh 102, which leaves 3 modulo 11, so the first check digit is 11 - 3
 * = 8. With that 8 included the sum is 120, which leaves 10 and gives 1.
 */
const VALID_CNPJ = '11222333000181';

describe('short-text masks', () => {
  it('grows the CNPJ mask digit by digit and drops a 15th digit', () => {
    // A mark appears only together with the digit after it. Were '11' shown as '11.' at once,
    // deleting the dot would bring it straight back.
    expect(typedOneByOne('cnpj', '112223330001819')).toEqual([
      '1',
      '11',
      '11.2',
      '11.22',
      '11.222',
      '11.222.3',
      '11.222.33',
      '11.222.333',
      '11.222.333/0',
      '11.222.333/00',
      '11.222.333/000',
      '11.222.333/0001',
      '11.222.333/0001-8',
      '11.222.333/0001-81',
      '11.222.333/0001-81',
    ]);
  });

  it('shapes phone numbers by their digit count', () => {
    // The shape changes with the count: the dash moves at 11 digits, and from 12 on the brackets
    // give way to a plus sign.
    expect(typedOneByOne('phone', '1198765432109')).toEqual([
      '1',
      '11',
      '(11) 9',
      '(11) 98',
      '(11) 987',
      '(11) 9876',
      '(11) 9876-5',
      '(11) 9876-54',
      '(11) 9876-543',
      '(11) 9876-5432',
      '(11) 98765-4321',
      '+119876543210',
      '+1198765432109',
    ]);
    // The typed plus is stripped with the other marks and put back because 15 digits remain of the
    // 19.
    expect(formatShortTextValue('phone', '+55 (11) 98765-4321 0000 99')).toBe('+551198765432100');
  });

  it.each([
    ['cep', '012345', '01234-5'],
    ['cep', '01234567 89', '01234-567'],
    ['cpf', '5299822', '529.982.2'],
    ['cpf', VALID_CPF, '529.982.247-25'],
    ['cpf', '529.982.247-259', '529.982.247-25'],
    ['email', '  Ana.Souza@Empresa.COM ', 'ana.souza@empresa.com'],
    ['url', ' https://Exemplo.com/A ', 'https://Exemplo.com/A'],
    ['text', '  Texto Livre ', 'Texto Livre'],
    ['unknown', ' 12/34 ', '12/34'],
    ['cnpj', 'sem dígitos', ''],
    ['cpf', '   ', ''],
    ['phone', null, ''],
  ])('%s mask of %j reads %j', (format, value, shown) => {
    expect(formatShortTextValue(format, value)).toBe(shown);
  });
});

describe('check digits', () => {
  // Eleven ones satisfy the check-digit arithmetic (54 * 10 leaves 1 modulo 11, and so does 65 *
  // 10), so only the repeated-digit test rejects them.
  it.each([
    [VALID_CPF, true],
    ['529.982.247-25', true],
    ['529a982b247c25', true],
    ['52998224724', false],
    ['5299822472', false],
    ['11111111111', false],
    ['00000000000', false],
  ])('CPF %s valid: %s', (value, valid) => {
    expect(isValidCpf(value)).toBe(valid);
  });

  // Here the zeros are the case that needs the repeated-digit test, since a sum of 0 gives check
  // digits 0 and 0. Fourteen ones would already fail, as their first check digit works out to 8.
  it.each([
    [VALID_CNPJ, true],
    ['11.222.333/0001-81', true],
    ['11x222y333z0001w81', true],
    ['11222333000180', false],
    ['1122233300018', false],
    ['11111111111111', false],
    ['00000000000000', false],
  ])('CNPJ %s valid: %s', (value, valid) => {
    expect(isValidCnpj(value)).toBe(valid);
  });
});

describe('validateShortTextAnswer', () => {
  const field = (format: string, type = 'short_text') => ({ type, format });

  it.each([
    ['email', 'ana@empresa.com', ''],
    ['email', 'ana@empresa', SHORT_TEXT_MESSAGES.email],
    ['email', 'ana@a.b', ''],
    ['email', 'ana @empresa.com', SHORT_TEXT_MESSAGES.email],
    ['cnpj', '11.222.333/0001-81', ''],
    ['cnpj', '11.111.111/1111-11', SHORT_TEXT_MESSAGES.cnpj],
    ['cpf', '529.982.247-25', ''],
    ['cpf', '529.982.247', SHORT_TEXT_MESSAGES.cpf],
    ['phone', '(11) 9876-5432', ''],
    ['phone', '+551198765432100', ''],
    ['phone', '9876-5432', SHORT_TEXT_MESSAGES.phone],
    ['phone', '1234567890123456', SHORT_TEXT_MESSAGES.phone],
    ['cep', '01234-567', ''],
    ['cep', '01234-56', SHORT_TEXT_MESSAGES.cep],
    ['url', 'https://empresa.com.br/contato', ''],
    ['url', 'http://localhost:8080', ''],
    ['url', 'ftp://empresa.com', SHORT_TEXT_MESSAGES.url],
    ['url', 'javascript:alert(1)', SHORT_TEXT_MESSAGES.url],
    ['url', 'empresa.com.br', SHORT_TEXT_MESSAGES.url],
    ['text', 'qualquer coisa', ''],
  ])('%s answer %j gives %j', (format, value, message) => {
    expect(validateShortTextAnswer(field(format), value)).toBe(message);
  });

  it('accepts blank answers and fields that are not short texts, whatever the format', () => {
    for (const format of ['email', 'cnpj', 'cpf', 'phone', 'cep', 'url']) {
      for (const blank of [null, undefined, '', '   ']) expect(validateShortTextAnswer(field(format), blank)).toBe('');
      expect(validateShortTextAnswer(field(format, 'long_text'), 'xx')).toBe('');
    }
  });
});

describe('format resolution, guessing and hints', () => {
  it('keeps the seven formats in their order', () => {
    expect(shortTextFormats.map((format) => format.value)).toEqual(['text', 'email', 'cnpj', 'cpf', 'phone', 'cep', 'url']);
  });

  // An undefined type takes the parameter's default, 'short_text', so the format survives.
  it.each([
    ['cpf', 'short_text', 'cpf'],
    ['cpf', undefined, 'cpf'],
    ['rg', 'short_text', 'text'],
    [null, 'short_text', 'text'],
    ['email', 'long_text', 'text'],
    ['cpf', 'number', 'text'],
  ])('format %j on type %j resolves to %s', (format, type, resolved) => {
    expect(resolveShortTextFormat(format, type)).toBe(resolved);
  });

  // The first label names both documents and gives 'cnpj' because that pattern is tried first.
  // Word boundaries keep 'Emails' and 'LinkedIn' from matching 'email' and 'link'.
  it.each([
    ['CPF ou CNPJ do cliente', 'cnpj'],
    ['CPF do titular', 'cpf'],
    ['Endereço de e-mail', 'email'],
    ['Informações de Email', 'email'],
    ['Celular / WhatsApp', 'phone'],
    ['CEP', 'cep'],
    ['Site da empresa', 'url'],
    ['Link da reunião', 'url'],
    ['Perfil no LinkedIn', 'text'],
    ['Emails enviados', 'text'],
    ['Observações', 'text'],
    [undefined, 'text'],
  ])('label %j guesses %s', (label, format) => {
    expect(guessShortTextFormat(label)).toBe(format);
  });

  it.each([
    [{ type: 'short_text', format: 'email' }, 'email'],
    [{ type: 'short_text', format: 'phone' }, 'tel'],
    [{ type: 'short_text', format: 'url' }, 'url'],
    [{ type: 'short_text', format: 'cep' }, 'numeric'],
    [{ type: 'short_text', format: 'cnpj' }, 'numeric'],
    [{ type: 'short_text', format: 'text' }, 'text'],
    [{ type: 'number', format: 'cpf' }, 'text'],
    [null, 'text'],
  ])('field %j types with the %s keyboard', (field, mode) => {
    expect(shortTextInputMode(field)).toBe(mode);
  });
});

describe('flagIconPath', () => {
  // 'br' has two code points but outside the indicator range, and 🇧🇷🇺 has three. 🇦🇿 gets a path
  // although the catalogue does not list it: the function builds the name without looking for the
  // image.
  it.each([
    ['🇧🇷', 'assets/flag-icons/br.svg'],
    [' 🇺🇳 ', 'assets/flag-icons/un.svg'],
    ['🇦🇿', 'assets/flag-icons/az.svg'],
    ['🇧', null],
    ['🇧🇷🇺', null],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', null],
    ['br', null],
    ['../🇧🇷', null],
    ['🏳️‍🌈', null],
    [null, null],
  ])('%j gives %j', (emoji, path) => {
    expect(flagIconPath(emoji)).toBe(path);
  });
});
