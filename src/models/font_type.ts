/** The five script styles; the index is the `fontTypeIndex` pages pass on, the character what the backend expects. */
export class FontType {
  static readonly kai = new FontType(0, 'kai', '楷书', '楷', 'font_kai');
  static readonly xing = new FontType(1, 'xing', '行书', '行', 'font_xing');
  static readonly cao = new FontType(2, 'cao', '草书', '草', 'font_cao');
  static readonly li = new FontType(3, 'li', '隶书', '隶', 'font_li');
  static readonly zhuan = new FontType(4, 'zhuan', '篆书', '篆', 'font_zhuan');
  static readonly values: readonly FontType[] = [FontType.kai, FontType.xing, FontType.cao, FontType.li, FontType.zhuan];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    /** The style character: 楷, 行, 草, 隶 or 篆. */
    readonly character: string,
    readonly iconKey: string,
  ) {}

  /** The style of a style character; any other text (also "楷书") gives `kai`. */
  static fromString(text: string): FontType {
    return FontType.values.find((type) => type.character === text) ?? FontType.kai;
  }
}
