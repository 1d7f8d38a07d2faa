import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetGenImage } from "@generated/asset_gen_image";
import { ControllableAnimatedAssetImage } from "./controllable_animated_asset_image";

// Any bundled picture will do: the frame decoder is a stand-in.
const first = new AssetGenImage("assets/images/points/login_points_earned_title_accent.png");
const second = new AssetGenImage("assets/images/mine/ic_title_back.png");

class FakeDecoder {
  static instances: FakeDecoder[] = [];
  readonly decoded: number[] = [];
  closed = false;
  readonly tracks = { ready: Promise.resolve(), selectedTrack: { frameCount: 3 } };

  constructor(readonly init: { data: ArrayBuffer; type: string }) {
    FakeDecoder.instances.push(this);
  }

  async decode({ frameIndex }: { frameIndex: number }) {
    this.decoded.push(frameIndex);
    // 40 ms per frame, in microseconds.
    return { image: { displayWidth: 4, displayHeight: 4, duration: 40_000, close: () => undefined } };
  }

  close() {
    this.closed = true;
  }
}

async function wait(ms: number) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

describe("ControllableAnimatedAssetImage", () => {
  beforeEach(() => {
    FakeDecoder.instances = [];
    vi.stubGlobal("ImageDecoder", FakeDecoder);
    vi.stubGlobal("fetch", async () => new Response(new ArrayBuffer(8)));
    vi.stubGlobal("createImageBitmap", async () => ({ width: 4, height: 4, close: () => undefined }));
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("stays on its first frame while not playing, and goes on once playing", async () => {
    const view = render(
      <ControllableAnimatedAssetImage asset={first} playing={false} width={40} height={40} />,
    );
    await wait(150);
    expect(FakeDecoder.instances[0].decoded).toEqual([0]);
    view.rerender(<ControllableAnimatedAssetImage asset={first} playing width={40} height={40} />);
    await wait(250);
    // Past the last frame it wraps around.
    expect(FakeDecoder.instances[0].decoded.slice(0, 4)).toEqual([0, 1, 2, 0]);
    view.rerender(<ControllableAnimatedAssetImage asset={first} playing={false} width={40} height={40} />);
    const paused = FakeDecoder.instances[0].decoded.length;
    await wait(120);
    expect(FakeDecoder.instances[0].decoded.length).toBe(paused);
  });

  it("keeps only the last asset's decoder when the asset changes quickly", async () => {
    const view = render(<ControllableAnimatedAssetImage asset={first} playing width={40} height={40} />);
    view.rerender(<ControllableAnimatedAssetImage asset={second} playing width={40} height={40} />);
    view.rerender(<ControllableAnimatedAssetImage asset={first} playing width={40} height={40} />);
    await wait(100);
    const open = FakeDecoder.instances.filter((decoder) => !decoder.closed);
    expect(open).toHaveLength(1);
    expect(open[0]).toBe(FakeDecoder.instances.at(-1));
  });

  it("releases its decoder when it goes away", async () => {
    const view = render(<ControllableAnimatedAssetImage asset={first} playing width={40} height={40} />);
    await wait(60);
    view.unmount();
    expect(FakeDecoder.instances.every((decoder) => decoder.closed)).toBe(true);
  });

  it("shows the picture as the browser plays it where frames cannot be decoded", async () => {
    vi.stubGlobal("ImageDecoder", undefined);
    const view = render(<ControllableAnimatedAssetImage asset={first} playing width={40} height={40} />);
    await wait(20);
    expect(view.container.querySelector("img")).not.toBeNull();
  });
});
