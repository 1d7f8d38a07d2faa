import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ModalStack } from "@core/widgets/modal_stack";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { AiPhotoPhotoResultItem, AiPhotoPhotoResultTask } from "../models/ai_photo_task_models";
import { AiPhotoHomeTemplate, AiPhotoHomeTemplateImage } from "../models/ai_photo_template_models";
import { AiPhotoActiveTaskState } from "../tasks/ai_photo_active_task_state";
import { AiPhotoActiveTaskTabIconView, aiPhotoActiveBadgeText } from "./ai_photo_active_task_tab_icon";
import {
  AiPhotoResultTile,
  aiPhotoTaskCoverUrl,
  aiPhotoTaskDateText,
  aiPhotoTaskTitle,
} from "./ai_photo_result_tile";

afterEach(() => {
  while (ModalStack.dismissTop()) {
    // Close whatever a failed test left open.
  }
  cleanup();
});

const item = (n: number, thumbnailUrl = `https://cdn.test/${n}_s.png`) =>
  new AiPhotoPhotoResultItem({ imageUrl: `https://cdn.test/${n}.png`, thumbnailUrl, title: `结果${n}` });

const task = (status: number, fields: ConstructorParameters<typeof AiPhotoPhotoResultTask>[0] = {}) =>
  new AiPhotoPhotoResultTask({ taskId: `t${status}`, status, ...fields });

function tile(t: AiPhotoPhotoResultTask) {
  const onTap = vi.fn();
  const onDelete = vi.fn(async () => undefined);
  render(
    <AppLocalizationsScope>
      <AiPhotoResultTile task={t} onTap={onTap} onDelete={onDelete} />
    </AppLocalizationsScope>,
  );
  return { onTap, onDelete, element: screen.getByTestId("ai-photo-result-tile") };
}

describe("AiPhotoResultTile", () => {
  it.each([
    [[item(1), item(2), item(3)], "+2"],
    [[item(1)], null],
  ])("a completed task's results: case %# shows chip %s", (results, chip) => {
    const { element } = tile(task(4, { results }));
    const shown = element.querySelector(".zuno-ai-photo-tile-chip");
    expect(shown?.textContent ?? null).toBe(chip);
  });

  it("covers with the first result's thumbnail, its full image, or the template", () => {
    const template = new AiPhotoHomeTemplate({
      name: " ",
      images: [new AiPhotoHomeTemplateImage("https://cdn.test/tpl.png")],
    });
    expect(aiPhotoTaskCoverUrl(task(4, { results: [item(1)] }))).toBe("https://cdn.test/1_s.png");
    expect(aiPhotoTaskCoverUrl(task(4, { results: [item(1, " ")] }))).toBe("https://cdn.test/1.png");
    expect(aiPhotoTaskCoverUrl(task(4, { template }))).toBe("https://cdn.test/tpl.png");
    expect(aiPhotoTaskCoverUrl(task(4))).toBe("");
    expect(aiPhotoTaskTitle(task(4, { template, results: [item(1)] }))).toBe("结果1");
    expect(aiPhotoTaskTitle(task(4))).toBe("");
  });

  it("dates a task by Unix seconds or an ISO time, and not at all when unreadable", () => {
    const seconds = String(Math.floor(new Date(2025, 2, 7, 12).getTime() / 1000));
    expect(aiPhotoTaskDateText(seconds)).toBe("2025-03-07");
    expect(aiPhotoTaskDateText("2025-03-07T12:00:00+08:00")).toBe("2025-03-07");
    expect(aiPhotoTaskDateText("不详")).toBeNull();
  });

  it("a completed task without results or template shows the grey box and no title", () => {
    const { element } = tile(task(4));
    expect(element.querySelector(".zuno-ai-photo-tile-grey")).not.toBeNull();
    expect(element.querySelector(".zuno-ai-photo-tile-title")?.textContent).toBe("");
  });

  it.each([
    [0, "正在生成"],
    [2, "正在生成"],
    [5, "制作失败"],
  ])("status %i shows %s", (status, text) => {
    tile(task(status));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("a failed tile takes no tap; its delete asks first and a cancel deletes nothing", async () => {
    const { element, onTap, onDelete } = tile(task(5));
    fireEvent.click(element);
    expect(onTap).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "删除" }));
    });
    await screen.findByText("删除这条失败记录?");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "取消" }));
    });
    await waitFor(() => expect(screen.queryByText("删除这条失败记录?")).toBeNull());
    expect(onDelete).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "删除" }));
    });
    await act(async () => {
      fireEvent.click(await screen.findByRole("button", { name: "确认删除" }));
    });
    await waitFor(() => expect(onDelete).toHaveBeenCalledWith(task(5)));
  });

  it("a running tile takes the tap", () => {
    const { element, onTap } = tile(task(3));
    fireEvent.click(element);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("AiPhotoActiveTaskTabIcon", () => {
  it.each([
    [12, "9+"],
    [10, "9+"],
    [9, "9"],
    [1, "1"],
  ])("%i running tasks read %s", (count, text) => {
    expect(aiPhotoActiveBadgeText(count)).toBe(text);
    const tasks = Array.from({ length: count }, (_, i) => task(3, { taskId: `r${i}`, createdAt: "100" }));
    render(<AiPhotoActiveTaskTabIconView selected state={new AiPhotoActiveTaskState(tasks)} />);
    expect(screen.getByTestId("ai-photo-tab-badge").textContent).toBe(text);
  });

  it("shows no badge with nothing running, and the first listed task's photo on a tie", () => {
    const { unmount } = render(
      <AiPhotoActiveTaskTabIconView selected={false} state={AiPhotoActiveTaskState.empty} />,
    );
    expect(screen.queryByTestId("ai-photo-tab-badge")).toBeNull();
    unmount();
    const state = new AiPhotoActiveTaskState([
      task(3, { taskId: "a", createdAt: "100", inputUrls: ["https://cdn.test/a.png"] }),
      task(3, { taskId: "b", createdAt: "100", inputUrls: ["https://cdn.test/b.png"] }),
    ]);
    expect(state.latestInputUrl).toBe("https://cdn.test/a.png");
  });
});
