/** The five script styles as the composer and its style dialog name them, with their icons. */
export class FontType {
  static readonly kaishu = new FontType(0, 'kaishu', '楷书', 'font_kai');
  static readonly xingshu = new FontType(1, 'xingshu', '行书', 'font_xing');
  static readonly caoshu = new FontType(2, 'caoshu', '草书', 'font_cao');
  static readonly lishu = new FontType(3, 'lishu', '隶书', 'font_li');
  static readonly zhuanshu = new FontType(4, 'zhuanshu', '篆书', 'font_zhuan');
  /**
   * Must stay below the five instances, because static fields initialise in source order. Position
   * and `index` agree: `values[2]` is caoshu, whose index is 2.
   */
  static readonly values: readonly FontType[] = [
    FontType.kaishu,
    FontType.xingshu,
    FontType.caoshu,
    FontType.lishu,
    FontType.zhuanshu,
  ];

  /**
   * Private, so no instance exists beyond the static ones and identity comparison works.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    readonly iconKey: string,
  ) {}

  /**
   * For kaishu the file is font_kai_normal.png.
   */
  get normalIconPath(): string {
    return `assets/images/search/${this.iconKey}_normal.png`;
  }

  get selectedIconPath(): string {
    return `assets/images/search/${this.iconKey}_selected.png`;
  }
}
