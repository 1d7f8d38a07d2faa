/** The stand-in's personality test: sixteen questions, four per axis, and the report of each type. */

export interface AxisDefinition {
  dimension: string;
  left: string;
  right: string;
}

export const axes: readonly AxisDefinition[] = [
  { dimension: "能量倾向", left: "E", right: "I" },
  { dimension: "认知方式", left: "S", right: "N" },
  { dimension: "情感判断", left: "T", right: "F" },
  { dimension: "生活态度", left: "J", right: "P" },
];

/** [question, option of the left letter, option of the right letter]; "{pet}" names the species. */
const bank: readonly [string, string, string][] = [
  ["家里来了陌生客人，{pet}通常会？", "主动凑上去闻一闻、求摸摸", "躲到角落远远地观察"],
  ["一整天独自在家后，你回家时{pet}？", "冲到门口热烈迎接你", "慢悠悠走过来看你一眼"],
  ["到了一个新环境，{pet}更常？", "到处探索每一个角落", "先找个安全的地方待着"],
  ["和其他小动物相处时，{pet}？", "很快就能打成一片", "保持距离，各玩各的"],
  ["面对一个新玩具，{pet}会？", "先闻闻碰碰，确认它是什么", "直接发明一种新玩法"],
  ["吃饭这件事上，{pet}？", "认准熟悉的味道，准时开饭", "对新口味充满好奇"],
  ["你换了家具的摆放，{pet}？", "需要一段时间重新适应", "立刻把它当成新乐园"],
  ["{pet}发呆的时候更像是？", "盯着窗外一只具体的小鸟", "在想一些谁也不知道的事"],
  ["你心情低落的时候，{pet}？", "照常做自己的事", "默默靠过来陪着你"],
  ["被你轻声批评之后，{pet}？", "很快就忘了，继续玩", "委屈巴巴地看着你"],
  ["想要零食的时候，{pet}的办法是？", "自己想办法够到", "用眼神撒娇打动你"],
  ["家里有人大声说话时，{pet}？", "淡定地在一旁看着", "紧张地跑来跑去"],
  ["{pet}的作息是？", "几点吃几点睡，规律得像闹钟", "想睡就睡，想玩就玩"],
  ["玩具被你收起来以后，{pet}？", "记得放在哪里，守在旁边", "转头就找到了新乐子"],
  ["巡视领地的时候，{pet}？", "总走固定的路线", "走到哪儿算哪儿"],
  ["磨爪、上厕所这类习惯，{pet}？", "总在固定的地方", "看心情换地方"],
];

export const questionCount = bank.length;

export interface WireQuestion {
  questionId: string;
  content: string;
  options: { optionId: string; content: string }[];
}

export function speciesWord(species: number): string {
  return species === 2 ? "狗狗" : "猫咪";
}

export function questionsFor(species: number): WireQuestion[] {
  const pet = speciesWord(species);
  return bank.map(([content, a, b], index) => {
    const id = `q${String(index + 1).padStart(2, "0")}`;
    return {
      questionId: id,
      content: content.replace("{pet}", pet),
      options: [
        { optionId: `${id}_a`, content: a },
        { optionId: `${id}_b`, content: b },
      ],
    };
  });
}

export const typeNames: Readonly<Record<string, string>> = {
  ENFJ: "暖心小队长",
  ENFP: "快乐小太阳",
  ENTJ: "霸气小首领",
  ENTP: "鬼马点子王",
  ESFJ: "贴心小管家",
  ESFP: "派对小明星",
  ESTJ: "秩序守护者",
  ESTP: "冒险小勇士",
  INFJ: "温柔小先知",
  INFP: "小梦想家",
  INTJ: "冷静策略家",
  INTP: "好奇小学者",
  ISFJ: "忠诚小卫士",
  ISFP: "浪漫小艺术家",
  ISTJ: "靠谱老实派",
  ISTP: "独立小侠客",
};

const letterTraits: Readonly<Record<string, { keyword: string; line: string; advice: string }>> = {
  E: {
    keyword: "社交达人",
    line: "精力充沛，喜欢热闹，总想参与家里的每一件事",
    advice: "多安排互动游戏和外出探索",
  },
  I: {
    keyword: "安静治愈",
    line: "享受独处，需要属于自己的安静角落来充电",
    advice: "给TA留一个不被打扰的小窝",
  },
  S: {
    keyword: "脚踏实地",
    line: "关注眼前真实的声音与气味，对熟悉的事物格外安心",
    advice: "保持家中布置和日常节奏的稳定",
  },
  N: {
    keyword: "脑洞大开",
    line: "好奇心旺盛，总能从平常的小事里玩出新花样",
    advice: "定期换换新玩具，满足TA的想象力",
  },
  T: {
    keyword: "冷静理智",
    line: "遇事淡定，更愿意自己想办法解决问题",
    advice: "多用益智玩具锻炼TA解决问题的能力",
  },
  F: {
    keyword: "黏人暖心",
    line: "情感细腻，能敏锐地感受到你的情绪变化",
    advice: "多陪伴、多抚摸，及时回应TA的撒娇",
  },
  J: {
    keyword: "规律自律",
    line: "作息规律，喜欢按部就班、一切尽在掌握",
    advice: "固定喂食和散步时间，让TA更有安全感",
  },
  P: {
    keyword: "随性自在",
    line: "随遇而安，对变化接受得很快，玩心十足",
    advice: "允许TA自由探索，少一些束缚",
  },
};

export interface WireDimension {
  dimension: string;
  leftType: string;
  rightType: string;
  resultType: string;
  percentage: number;
  confidenceLevel: string;
  description: string;
}

export interface WireRecord {
  testId: string;
  petId: string;
  petName: string;
  imageUrl: string;
  species: number;
  zizoType: string;
  typeName: string;
  keywords: string[];
  summary: string;
  dimensions: WireDimension[];
  personalityReport: string;
  companionAdvice: string;
  completedAt: string;
}

/** Per axis the share of answers for the left letter, 0 to 4; a tie goes to the left letter. */
export function scoreAnswers(optionIds: readonly string[]): { type: string; dimensions: WireDimension[] } {
  const chosen = new Map<number, string>();
  for (const id of optionIds) {
    const match = /^q(\d\d)_([ab])$/.exec(id);
    if (match) chosen.set(Number(match[1]) - 1, match[2]);
  }
  const dimensions = axes.map((axis, axisIndex) => {
    let left = 0;
    for (let i = 0; i < 4; i++) if (chosen.get(axisIndex * 4 + i) !== "b") left++;
    const leftWins = left >= 2;
    const share = leftWins ? left : 4 - left;
    const percentage = 50 + (share - 2) * 22 + (axisIndex % 2) * 3;
    const result = leftWins ? axis.left : axis.right;
    return {
      dimension: axis.dimension,
      leftType: axis.left,
      rightType: axis.right,
      resultType: result,
      percentage,
      confidenceLevel: share >= 3 ? "high" : "medium",
      description: letterTraits[result].line,
    };
  });
  return { type: dimensions.map((d) => d.resultType).join(""), dimensions };
}

export function recordOf(fields: {
  testId: string;
  petId: string;
  petName: string;
  imageUrl: string;
  species: number;
  type: string;
  dimensions: WireDimension[];
  completedAt: number;
}): WireRecord {
  const letters = fields.type.split("");
  const traits = letters.map((letter) => letterTraits[letter]);
  const name = typeNames[fields.type] ?? fields.type;
  const pet = fields.petName;
  return {
    testId: fields.testId,
    petId: fields.petId,
    petName: pet,
    imageUrl: fields.imageUrl,
    species: fields.species,
    zizoType: fields.type,
    typeName: name,
    keywords: traits.map((trait) => trait.keyword),
    summary: `${pet}是一只${traits[0].line.split("，")[0]}、${traits[2].line.split("，")[0]}的${speciesWord(fields.species)}，属于「${name}」型宠格。`,
    dimensions: fields.dimensions,
    personalityReport: traits.map((trait) => `${trait.line}。`).join(""),
    companionAdvice: `${traits.map((trait) => trait.advice).join("；")}。`,
    completedAt: String(fields.completedAt),
  };
}

/** A plausible set of answers for a type, for the seeded history. */
export function answersForType(type: string): string[] {
  const ids: string[] = [];
  axes.forEach((axis, axisIndex) => {
    const leftWins = type[axisIndex] === axis.left;
    for (let i = 0; i < 4; i++) {
      const q = `q${String(axisIndex * 4 + i + 1).padStart(2, "0")}`;
      ids.push(`${q}_${(i < 3) === leftWins ? "a" : "b"}`);
    }
  });
  return ids;
}
