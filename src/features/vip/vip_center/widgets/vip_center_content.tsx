import type { AssetGenImage } from "@generated/asset_gen_image";
import { vipAssets } from "../../vip_assets";
import { vipTexts } from "../../vip_texts";
import "./vip_center_content.css";

/** The banner at the full page width. */
export function VipHeroBanner() {
  return (
    <div className="zuno-vip-banner" data-testid="vip-hero-banner">
      {vipAssets.centerBanner.image({
        fit: "cover",
        excludeFromSemantics: true,
        style: { width: "100%", height: "100%" },
      })}
    </div>
  );
}

/** One privilege: a text per user kind, or none for a mark (ordinary users: `ordinaryHas` picks it). */
class PrivilegeItem {
  constructor(
    readonly name: string,
    readonly ordinary: string | null,
    readonly member: string | null,
    readonly ordinaryHas = false,
  ) {}
}

export const vipPrivileges: readonly PrivilegeItem[] = [
  new PrivilegeItem("宠物交流", "1次", "限时免费无限"),
  new PrivilegeItem("宠物语音包", "部分可用", "免费无限"),
  new PrivilegeItem("情绪识别", "1次", "限时免费无限"),
  new PrivilegeItem("品种鉴定", "1次", "限时免费无限"),
  new PrivilegeItem("宠物档案", "1次", null),
  new PrivilegeItem("年会员赠祖诺豆", "0", "1280豆"),
  new PrivilegeItem("周会员赠祖诺豆", "0", "480豆"),
  new PrivilegeItem("季会员赠祖诺豆", "0", "980豆"),
  new PrivilegeItem("AI修图", "少量滤镜", "专属滤镜+AI美颜"),
  new PrivilegeItem("AI写真", null, null),
  new PrivilegeItem("人宠合照", null, null),
  new PrivilegeItem("热门特效", null, null),
  new PrivilegeItem("AI漫画", null, null),
  new PrivilegeItem("智能贴纸", null, null, true),
  new PrivilegeItem("无广告", null, null),
  new PrivilegeItem("4K清晰度", null, null),
];

function CheckMark({ tone }: { tone: "member" | "ordinary" }) {
  return (
    <span role="img" aria-label={vipTexts.unlocked} className={`zuno-vip-mark ${tone}`}>
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
        <circle cx="8" cy="8" r="8" fill={tone === "member" ? "#22240e" : "#c9c9c9"} />
        <path
          d="M4.6 8.2 7 10.5 11.4 5.8"
          fill="none"
          stroke={tone === "member" ? "#ffd24a" : "#ffffff"}
          strokeWidth="1.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

function LockMark() {
  return (
    <span role="img" aria-label={vipTexts.locked} className="zuno-vip-mark">
      <svg width="14" height="16" viewBox="0 0 14 16" aria-hidden>
        <rect x="1" y="7" width="12" height="8.4" rx="2" fill="#c9c9c9" />
        <path d="M3.8 7V4.8a3.2 3.2 0 0 1 6.4 0V7" fill="none" stroke="#c9c9c9" strokeWidth="1.6" />
      </svg>
    </span>
  );
}

/** What an ordinary user and a member get, row by row; the member column is highlighted. */
export function VipPrivilegeTable() {
  return (
    <div className="zuno-vip-privileges" data-testid="vip-privilege-table">
      <div className="zuno-vip-privileges-strip" aria-hidden />
      <table className="zuno-vip-privileges-card" aria-label="会员权益">
        <colgroup>
          <col className="zuno-vip-privilege-name-column" />
          <col className="zuno-vip-privilege-ordinary-column" />
          <col className="zuno-vip-privilege-member-column" />
        </colgroup>
        <thead>
          <tr className="zuno-vip-privilege-row header">
            <th className="zuno-vip-privilege-name">{vipTexts.privilege}</th>
            <th className="zuno-vip-privilege-ordinary">{vipTexts.ordinaryUser}</th>
            <th className="zuno-vip-privilege-member">
              <span className="zuno-vip-privilege-member-title">{vipTexts.memberUser}</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {vipPrivileges.map((item) => (
            <tr key={item.name} className="zuno-vip-privilege-row" data-testid="vip-privilege-row">
              <td className="zuno-vip-privilege-name">
                <span className="zuno-vip-privilege-name-text">{item.name}</span>
              </td>
              <td className="zuno-vip-privilege-ordinary">
                {item.ordinary ?? (item.ordinaryHas ? <CheckMark tone="ordinary" /> : <LockMark />)}
              </td>
              <td className="zuno-vip-privilege-member">{item.member ?? <CheckMark tone="member" />}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <span className="zuno-vip-privileges-crown" aria-hidden>
        {vipAssets.crown.image({ width: 48, height: 40, excludeFromSemantics: true })}
      </span>
    </div>
  );
}

interface Review {
  readonly avatar: AssetGenImage;
  readonly name: string;
  readonly text: string;
}

const review = (n: number, emoji: string, nickname: string, text: string): Review => ({
  avatar: vipAssets.reviewAvatars[n - 1],
  name: `${emoji} ${nickname}`,
  text,
});

export const vipReviews: readonly Review[] = [
  review(
    1,
    "🐧",
    "橘子汽水",
    "我的猫很高冷，平时也不怎么理我，我就想知道它是怎么想的呀！宠物交流器这个功能也太好用了，可以翻译我的话，也可以翻译我家猫的话，交流多了猫都变得粘人了。",
  ),
  review(
    2,
    "🐮",
    "小宝的妈妈",
    "原本担心AI写真效果一般，结果成品让我惊喜，这就是我家可爱的小宝呀，上传一张照片就能生成各种风格大片，太喜欢啦，终于明白什么叫科技养宠，服气。",
  ),
  review(
    3,
    "🐶",
    "柴柴铲屎官",
    "我家柴犬平时高冷得很，用祖诺祖诺给它拍写真居然笑了，那神态绝了，真的神奇，发朋友圈一堆人问在哪拍的，上头了。",
  ),
  review(
    4,
    "🐸",
    "拆家狗主人",
    '狗子拆完家那个做贼心虚样，小眼睛不敢正视我。我用祖诺拍下来的，情绪识别直接提示"心虚+怕挨骂"，笑死，这也太准了叭。',
  ),
  review(
    5,
    "🐴",
    "喵语十级",
    "宠物语音包我吹爆，没事儿就拿出来逗逗我家猫，猫一脸震惊的看着我仿佛在问我怎么会讲喵星语了？哈哈哈，而且识别叫声次次都对，比我还懂它。",
  ),
  review(
    6,
    "🐠",
    "主子摄影师",
    "祖诺祖诺的AI写真也太丰富了，各种时下热门的梗和玩法都能找到，几乎每天都有新模板用。我给我家主子拍了好多好多，手机里都存满了，而且效果也太棒了吧，直接就能做壁纸。",
  ),
  review(
    7,
    "🐢",
    "浪浪的家长",
    '第一次用宠物交流翻译我家狗子的叫声，我笑到肚子疼，狗子汪汪两声，翻译成"开门！我要出去浪"，太真实了。',
  ),
  review(
    8,
    "🐙",
    "漫画迷阿七",
    "漫画滤镜很稳，毛发细节都在，猫还是我的猫还原度很高，就是突然变成了漫画里的主角，AI效果确实好呀，我玩的不亦乐乎。贴纸功能太方便了，一拍自动抠图，然后就可以用各种背景、特效去创作大片啦，实用满分。",
  ),
];

/** The user reviews side by side, every card as tall as the tallest. */
export function VipReviewList() {
  return (
    <div className="zuno-vip-reviews" data-testid="vip-review-list">
      {vipReviews.map((item) => (
        <article key={item.name} className="zuno-vip-review-card" data-testid="vip-review-card">
          <div className="zuno-vip-review-head">
            {item.avatar.image({
              width: 28,
              height: 28,
              excludeFromSemantics: true,
              className: "zuno-vip-review-avatar",
            })}
            <span className="zuno-vip-review-name">{item.name}</span>
          </div>
          <p className="zuno-vip-review-text">{item.text}</p>
        </article>
      ))}
    </div>
  );
}

/** The grey panel over the banner's lower edge: privileges, then the reviews under their title. */
export function VipContentPanel() {
  return (
    <div className="zuno-vip-content-panel" data-testid="vip-content-panel">
      <VipPrivilegeTable />
      <div className="zuno-vip-curated-title">
        {vipAssets.curatedTitle.image({ height: 28, semanticLabel: vipTexts.reviewsTitle })}
      </div>
      <VipReviewList />
    </div>
  );
}
