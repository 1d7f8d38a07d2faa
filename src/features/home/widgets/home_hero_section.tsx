import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { addPostFrameCallback } from "@core/platform/frame";
import type { PetAvatarActionResult } from "@features/pet_avatar/models/pet_avatar_models";
import { type HomeThemeAssets, homeThemeAssets } from "../home_theme_assets";
import { useVerticalDrag, type VerticalDragActions } from "./vertical_drag";

/** Delays of the two retries of a hero picture that failed to load. */
export const heroImageRetryDelaysMs = [2_000, 5_000] as const;

/** The pager's starting page: the selected index within the actions, 0 without any. */
export function safeActionIndex(selectedIndex: number, actionCount: number): number {
  if (actionCount <= 0) return 0;
  return Math.min(Math.max(selectedIndex, 0), actionCount - 1);
}

/** The pet box's top and the picture's side at expansion progress `p` on a screen `width` wide. */
export function heroPetGeometry(width: number, progress: number): { top: number; side: number } {
  const p = Math.min(Math.max(progress, 0), 1);
  return { top: 80 + 0.18 * width * p, side: 300 + (width - 300) * p };
}

/**
 * A hero picture from the network: the placeholder after a failure, tried again 2 s and then 5 s later
 * while it is on screen; a new address starts over.
 */
export function RetryingHeroPetImage({
  url,
  placeholder,
}: {
  url: string;
  placeholder: HomeThemeAssets["petPlaceholder"];
}) {
  const address = url.trim();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const [failedBefore, setFailedBefore] = useState(false);
  const retries = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shownAddress, setShownAddress] = useState(address);

  if (shownAddress !== address) {
    setShownAddress(address);
    setAttempt(0);
    setState("loading");
    setFailedBefore(false);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address starts the retries over.
  useEffect(() => {
    retries.current = 0;
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [address]);

  const scheduleRetry = () => {
    if (timer.current || retries.current >= heroImageRetryDelaysMs.length) return;
    const delay = heroImageRetryDelaysMs[retries.current];
    retries.current += 1;
    timer.current = setTimeout(() => {
      timer.current = null;
      setState("loading");
      setAttempt((a) => a + 1);
    }, delay);
  };

  const showPlaceholder = state === "failed" || (state === "loading" && failedBefore);
  return (
    <div className="zuno-hero-pet-image" data-testid="hero-pet-image" data-load-state={state}>
      {address !== "" && state !== "failed" ? (
        <img
          key={`${address}#${attempt}`}
          src={address}
          alt=""
          draggable={false}
          decoding="async"
          style={{ opacity: state === "loaded" ? 1 : 0 }}
          onLoad={() => {
            if (timer.current) clearTimeout(timer.current);
            timer.current = null;
            retries.current = 0;
            setFailedBefore(false);
            setState("loaded");
          }}
          onError={() => {
            setFailedBefore(true);
            setState("failed");
            scheduleRetry();
          }}
        />
      ) : null}
      {showPlaceholder
        ? placeholder.image({
            fit: "contain",
            alignment: "top center",
            excludeFromSemantics: true,
            className: "zuno-hero-pet-placeholder",
          })
        : null}
    </div>
  );
}

interface PagerProps {
  actions: readonly PetAvatarActionResult[];
  heroImageUrl: string;
  selectedIndex: number;
  onSelect: (index: number) => void;
  theme: HomeThemeAssets;
  side: number;
  width: number;
}

function ThemePetPageView({
  actions,
  heroImageUrl,
  selectedIndex,
  onSelect,
  theme,
  side,
  width,
}: PagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const safe = safeActionIndex(selectedIndex, actions.length);
  const latest = useRef({ safe, selectedIndex, actions, onSelect });
  latest.current = { safe, selectedIndex, actions, onSelect };
  const page = useRef(safe);

  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = latest.current.safe * element.clientWidth;
  }, []);

  // A selection changed from outside: the pager jumps there, after the next frame and without animation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the index or the count changes.
  useEffect(() => {
    addPostFrameCallback(() => {
      const element = pager.current;
      if (!element || element.clientWidth === 0) return;
      const current = Math.round(element.scrollLeft / element.clientWidth);
      const target = latest.current.safe;
      if (current !== target) {
        page.current = target;
        element.scrollTo({ left: target * element.clientWidth, behavior: "instant" });
      }
    });
  }, [selectedIndex, actions.length]);

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index === page.current) return;
    page.current = index;
    const now = latest.current;
    if (now.actions.length > 0 && index !== now.selectedIndex && index < now.actions.length)
      now.onSelect(index);
  };

  const urls = actions.length > 0 ? actions.map((a) => a.resultUrl) : [heroImageUrl];
  const scale = width > 0 ? side / width : 1;
  return (
    <div className="zuno-hero-pager" ref={pager} onScroll={onScroll} data-testid="hero-pager">
      {urls.map((url, index) => (
        <div className="zuno-hero-page" key={actions[index]?.id || `${index}:${url}`} data-index={index}>
          <div className="zuno-hero-page-square" style={{ transform: `scale(${scale})` }}>
            <RetryingHeroPetImage url={url} placeholder={theme.petPlaceholder} />
          </div>
        </div>
      ))}
    </div>
  );
}

export interface HomeHeroSectionProps extends VerticalDragActions {
  heroImageUrl: string;
  actions: readonly PetAvatarActionResult[];
  avatarKey: string | null;
  selectedIndex: number;
  onSelect: (index: number) => void;
  progress: number;
  visible: boolean;
  dragging: boolean;
  /** The screen's width in points. */
  width: number;
}

/**
 * The full-screen layer behind the panel: the theme picture and, over it, the pet avatar's action images
 * that swipe sideways. It grows and moves down as the page expands; vertical drags go to the page.
 */
export const HomeHeroSection = memo(function HomeHeroSection(props: HomeHeroSectionProps) {
  const { heroImageUrl, actions, avatarKey, selectedIndex, onSelect, progress, visible, dragging, width } =
    props;
  const [theme] = useState(homeThemeAssets);
  const root = useRef<HTMLDivElement>(null);
  useVerticalDrag(root, props, { lockAxis: true });

  useEffect(() => {
    // Both theme pictures are fetched ahead of use, so the placeholder never pops in late.
    for (const picture of [theme.background, theme.petPlaceholder]) new Image().src = picture.provider();
  }, [theme]);

  const hero = heroImageUrl.trim();
  const hasPet = actions.length > 0 || hero !== "";
  // Kept built while hidden, so that hiding fades out like showing fades in.
  const showPet = visible && hasPet;
  const { top, side } = heroPetGeometry(width, progress);
  return (
    <div className="zuno-hero" ref={root} data-testid="home-hero">
      <div
        className="zuno-hero-background"
        style={{ backgroundImage: `url("${theme.background.provider()}")` }}
      />
      <div
        className={dragging ? "zuno-hero-pet dragging" : "zuno-hero-pet"}
        style={{ transform: `translateY(${top}px)`, width, height: width, opacity: showPet ? 1 : 0 }}
        data-testid="hero-pet"
        data-shown={showPet}
      >
        {hasPet ? (
          <div className="zuno-hero-pet-fade" key={avatarKey ?? hero}>
            <ThemePetPageView
              actions={actions}
              heroImageUrl={hero}
              selectedIndex={selectedIndex}
              onSelect={onSelect}
              theme={theme}
              side={side}
              width={width}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
});
