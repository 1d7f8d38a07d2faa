import { darkStatusBarStyle, type SystemUiOverlayStyle } from "@core/widgets/system_chrome";
import { zizoResultTypes } from "./models/zizo_result_data";

export enum ZizoResultTheme {
  nf = "nf",
  nt = "nt",
  sj = "sj",
  sp = "sp",
}

const argb = (value: number) => {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
};

const white = 0xffffffff;

/** The colours and package pictures of one of the four result themes. */
export class ZizoResultStyle {
  static readonly nt = new ZizoResultStyle(ZizoResultTheme.nt, {
    lightColor: 0xfff4eeff,
    accentColor: 0xffbd97ff,
    backgroundGradient: [0xff8b88fd, 0xffa69afe, 0xffbcadfb],
    titleGradient: [0xff3d00f6, 0xff6c46e5],
    buttonGradient: [0xfffde9ff, white],
    typeGradient: [0xfff4c9ff, 0xffd68bff],
    dividerColor: 0xfff8d3ff,
    sectionTopColor: 0xffebdaff,
  });
  static readonly nf = new ZizoResultStyle(ZizoResultTheme.nf, {
    lightColor: 0xfff3ffd4,
    accentColor: 0xff91c900,
    backgroundGradient: [0xff98ec67, 0xffa5eca2, 0xff76e277],
    titleGradient: [0xff28e072, 0xff77efdb],
    buttonGradient: [0xffecffcf, white],
    typeGradient: [0xffffb760, 0xffffef61],
    dividerColor: 0xffdcf6ce,
    sectionTopColor: 0xffdaffc9,
  });
  static readonly sj = new ZizoResultStyle(ZizoResultTheme.sj, {
    lightColor: 0xffeafff8,
    accentColor: 0xff4fcccc,
    backgroundGradient: [0xff6a9bfa, 0xff89d6ff],
    titleGradient: [0xff3e64ff, 0xff1ce4ff],
    buttonGradient: [0xffc5ebff, white],
    typeGradient: [0xffbdf5ff, 0xff80dfff],
    dividerColor: 0xffcbf8ff,
    sectionTopColor: 0xffc5f1ff,
  });
  static readonly sp = new ZizoResultStyle(ZizoResultTheme.sp, {
    lightColor: 0xfffffadb,
    accentColor: 0xfff3d300,
    backgroundGradient: [0xffffd522, 0xffffdf59, 0xfffff1b8],
    titleGradient: [0xffff731c, 0xffffaa06],
    buttonGradient: [0xfffff6d5, white],
    typeGradient: [0xffc1ffcb, 0xfffcff91],
    dividerColor: 0xa6fce069,
    sectionTopColor: 0xfffffac5,
  });

  readonly lightColor: string;
  readonly accentColor: string;
  /** Top to bottom; the last colour is also the page's background and the navigation bar's. */
  readonly backgroundGradient: readonly string[];
  /** Left to right. */
  readonly titleGradient: readonly string[];
  /** Top to bottom. */
  readonly buttonGradient: readonly string[];
  /** Left to right. */
  readonly typeGradient: readonly string[];
  readonly dividerColor: string;
  readonly sectionTopColor: string;
  /** Dark icons on a transparent status bar, the navigation bar in the page's background colour. */
  readonly systemOverlayStyle: SystemUiOverlayStyle;

  private constructor(
    readonly theme: ZizoResultTheme,
    colours: {
      lightColor: number;
      accentColor: number;
      backgroundGradient: number[];
      titleGradient: number[];
      buttonGradient: number[];
      typeGradient: number[];
      dividerColor: number;
      sectionTopColor: number;
    },
  ) {
    this.lightColor = argb(colours.lightColor);
    this.accentColor = argb(colours.accentColor);
    this.backgroundGradient = colours.backgroundGradient.map(argb);
    this.titleGradient = colours.titleGradient.map(argb);
    this.buttonGradient = colours.buttonGradient.map(argb);
    this.typeGradient = colours.typeGradient.map(argb);
    this.dividerColor = argb(colours.dividerColor);
    this.sectionTopColor = argb(colours.sectionTopColor);
    this.systemOverlayStyle = {
      ...darkStatusBarStyle,
      systemNavigationBarColor: this.backgroundGradient[this.backgroundGradient.length - 1],
    };
  }

  /** N with T is nt, N with F nf, S with J sj, S with P sp; anything else nf. */
  static fromResultType(type: string): ZizoResultStyle {
    const letters = type.trim().toUpperCase();
    const has = (letter: string) => letters.includes(letter);
    if (has("N") && has("T")) return ZizoResultStyle.nt;
    if (has("N") && has("F")) return ZizoResultStyle.nf;
    if (has("S") && has("J")) return ZizoResultStyle.sj;
    if (has("S") && has("P")) return ZizoResultStyle.sp;
    return ZizoResultStyle.nf;
  }

  /** The character picture of a type; an unknown type shows istp, any species but 2 the cat. */
  static characterAsset(type: string, species: number): string {
    const normalized = type.trim().toUpperCase();
    const known = zizoResultTypes.includes(normalized) ? normalized : "ISTP";
    return `result/types/${known.toLowerCase()}_${species === 2 ? "dog" : "cat"}.png`;
  }

  static typeBadgeAsset(type: string): string {
    return `result/type_badges/${type.trim().toLowerCase()}.png`;
  }

  equals(other: unknown): boolean {
    return other instanceof ZizoResultStyle && other.theme === this.theme;
  }

  get backgroundAsset(): string {
    return `result/theme/bg_${this.theme}.png`;
  }

  get topCardAsset(): string {
    return `result/theme/card_${this.theme}.png`;
  }

  get summaryAsset(): string {
    return `result/theme/summary_${this.theme}.png`;
  }

  get adviceAsset(): string {
    return `result/theme/advice_${this.theme}.png`;
  }

  get footerAsset(): string {
    return `result/theme/footer_${this.theme}.png`;
  }

  get saveButtonAsset(): string {
    return `result/theme/button_${this.theme}.png`;
  }

  /** The theme's six package pictures, in the order of the getters above. */
  get themeAssets(): readonly string[] {
    return [
      this.backgroundAsset,
      this.topCardAsset,
      this.summaryAsset,
      this.adviceAsset,
      this.footerAsset,
      this.saveButtonAsset,
    ];
  }

  /** The CSS gradient of a list of colours in a direction ("to bottom", "to right"). */
  static gradient(direction: string, colours: readonly string[]): string {
    return `linear-gradient(${direction}, ${colours.join(", ")})`;
  }
}

export const zizoResultCommonAssets = {
  underlay: "result/common/result_underlay.png",
  mockAvatar: "result/common/mock_avatar.png",
  qrCode: "result/common/qr_code.png",
} as const;
