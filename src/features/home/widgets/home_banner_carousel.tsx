import { memo, useCallback, useEffect, useRef } from "react";
import { CommonImage } from "@core/widgets/common_image";
import type { HomeBanner } from "../models/home_models";

export const bannerRotationMs = 3_000;

/** The banners that can show: an image and a route, both non-blank. */
export function shownBanners(banners: readonly HomeBanner[]): HomeBanner[] {
  return banners.filter((b) => b.image.trim() !== "" && b.route.trim() !== "");
}

/** The page the rotation moves to: the next one, from the last back to the first. */
export function nextBannerPage(current: number, count: number): number {
  return count <= 0 ? 0 : (current + 1) % count;
}

function BannerImage({ banner, onTap }: { banner: HomeBanner; onTap: (banner: HomeBanner) => void }) {
  return (
    <button type="button" className="zuno-banner" onClick={() => onTap(banner)} data-testid="home-banner">
      <CommonImage url={banner.image} fit="fill" useThumbnail={false} width="100%" height="100%" />
    </button>
  );
}

/**
 * The feed's banners at 375 : 76; two or more rotate every 3 s. A change of page (by the finger or the
 * timer) and a new banner list restart the wait; a finger on the pager holds it.
 */
export const HomeBannerCarousel = memo(function HomeBannerCarousel({
  banners,
  onTap,
}: {
  banners: readonly HomeBanner[];
  onTap: (banner: HomeBanner) => void;
}) {
  const shown = shownBanners(banners);
  const pager = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const page = useRef(0);
  const count = useRef(shown.length);
  count.current = shown.length;

  const stopRotation = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startRotation = useCallback(() => {
    stopRotation();
    if (count.current <= 1) return;
    timer.current = setInterval(() => {
      const element = pager.current;
      if (!element || count.current <= 1 || !element.isConnected) return;
      const width = element.clientWidth;
      const current = width > 0 ? Math.round(element.scrollLeft / width) : 0;
      element.scrollTo({ left: nextBannerPage(current, count.current) * width, behavior: "smooth" });
    }, bannerRotationMs);
  }, [stopRotation]);

  // Every refresh replaces the list (also with the same contents): the wait starts again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: restarts on each new list.
  useEffect(() => {
    startRotation();
    return stopRotation;
  }, [banners, startRotation, stopRotation]);

  if (shown.length === 0) return null;
  if (shown.length === 1) {
    return (
      <div className="zuno-banner-carousel" data-testid="home-banner-carousel">
        <BannerImage banner={shown[0]} onTap={onTap} />
      </div>
    );
  }
  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index === page.current) return;
    page.current = index;
    element.dataset.page = String(index);
    // A finger on the pager holds the rotation; it restarts when the finger lifts.
    if (timer.current) startRotation();
  };
  return (
    <div className="zuno-banner-carousel" data-testid="home-banner-carousel">
      <div
        className="zuno-banner-pager"
        ref={pager}
        data-page="0"
        onScroll={onScroll}
        onTouchStart={stopRotation}
        onTouchEnd={startRotation}
        onTouchCancel={startRotation}
      >
        {shown.map((banner, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: server items carry no unique key and may repeat.
          <BannerImage key={`${index}:${banner.image}`} banner={banner} onTap={onTap} />
        ))}
      </div>
    </div>
  );
});
