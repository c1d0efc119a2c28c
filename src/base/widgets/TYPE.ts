/** The page view state that CommonStateWidget shows. */
export enum TYPE {
  NONE = 'NONE',
  LOADING = 'LOADING',
  EMPTY = 'EMPTY',
  ERROR = 'ERROR',
  NETERROR = 'NETERROR',
}

export function typeText(type: TYPE): string {
  return `TYPE.${type}`;
}
