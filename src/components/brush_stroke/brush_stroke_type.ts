/** The kinds of calligraphic stroke a handwriting stroke is drawn as, in their order. */
export enum BrushStrokeType {
  longHorizontal,
  vertical,
  leftFalling,
  rightFalling,
  dot,
  complex,
}

/** "BrushStrokeType." and the member's name, as the debug lines print it. */
export function brushStrokeTypeText(type: BrushStrokeType): string {
  return `BrushStrokeType.${BrushStrokeType[type]}`;
}
