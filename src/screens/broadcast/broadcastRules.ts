// The broadcast lists' limits and texts.
export const LIST_NAME_MAX = 40;
export const DEFAULT_LIST_NAME = 'Lista de difusión';

/** The name to save: the typed one when it holds more than blanks, else the default. */
export function listNameToSave(typed: string): string {
  return typed.trim() === '' ? DEFAULT_LIST_NAME : typed;
}

export const sendLabel = (count: number) => `Enviar a ${count} personas`;
export const sentText = (count: number) => `Enviado a ${count} persona(s)`;
export const peopleCount = (count: number) => `${count} personas`;
