import type { FieldValidator } from './field_validation';

export const REQUIRED_MESSAGE = 'O campo é obrigatório.';
export const INVALID_EMAIL_MESSAGE = 'Introduza um email inválido.';
export const SIMPLE_REQUIRED_MESSAGE = 'Por favor preencha o campo correctamente.';

const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** Refuses an empty text with `message`. */
export function requiredText(read: () => string, message = REQUIRED_MESSAGE): FieldValidator {
  return () => (read() === '' ? message : null);
}

/** Refuses a non-empty text that is not an e-mail address; an empty text passes. */
export function emailText(read: () => string): FieldValidator {
  return () => {
    const text = read();
    return text === '' || EMAIL_PATTERN.test(text) ? null : INVALID_EMAIL_MESSAGE;
  };
}
