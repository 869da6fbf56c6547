/** Fills the positioned parent and centres its content in a column: notices laid over a box. */
export const centredFill = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
