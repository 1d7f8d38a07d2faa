/*
 * Draws the two bottom sheets of the pet archive form, one for choosing a breed and one for
 * choosing a date, and hands each result back as a promise. Sorting, letter lookup and date limits
 * come from the picker logic; the code here ties them to scrolling, pointer events and React
 * state. In the breed sheet the query decides the visible rows, the rows decide the letter
 * positions, and the index strip and the list's scroll position drive each other. Scrolling by
 * index relies on each row being exactly `breedRowPitch` high, so a change to the row height in
 * the CSS must be matched there.
 */
import { DatePickerView } from "antd-mobile";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type CommonBottomDialogSheet, showCommonBottomDialog } from "@core/widgets/common_dialogs";
import type { PetBreed } from "../../models/archive_models";
import { dateOnly } from "../pet_archive_form_data";
import { CheckMark, CloseIcon, SearchIcon } from "./pet_archive_icons";
import {
  breedIndexLetter,
  breedIndexLetterAt,
  breedIndexLetters,
  breedIndexPositions,
  breedLetterAtOffset,
  breedRowPitch,
  petArchiveDateBounds,
  visibleBreeds,
} from "./pet_archive_picker_logic";
import "./pet_archive.css";

/**
 * Length of the index scroll in milliseconds.
 */
const scrollMs = 180;

/**
 * Moves the list frame by frame from where it stands now. Each write to `scrollTop` also fires the
 * list's scroll listener, so the highlighted letter follows along.
 */
function animateScroll(list: HTMLElement, to: number): void {
  const from = list.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that a late frame lands exactly on the target instead of running past it.
    const t = Math.min(1, (now - start) / scrollMs);
    // Fast at first, then slowing: at half the time, t = 0.5, the list has covered 1 - 0.125 =
    // 87.5% of the way.
    const eased = 1 - (1 - t) ** 3;
    list.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Closes with the trimmed name of the tapped row, or with null from the close button. The query
 * and the highlighted letter live only as long as the sheet does.
 */
function PetBreedPickerDialog({
  breeds,
  currentBreed,
  sheet,
}: {
  breeds: readonly PetBreed[];
  currentBreed: string;
  sheet: CommonBottomDialogSheet<string>;
}) {
  const [query, setQuery] = useState("");
  const [activeLetter, setActiveLetter] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const visible = useMemo(() => visibleBreeds(breeds, query), [breeds, query]);
  // Empty while a query is set, which also hides the index strip and narrows the list's class to
  // the one without an index.
  const positions = useMemo(() => breedIndexPositions(visible, query), [visible, query]);
  // Until a scroll has reported a letter, the first row's letter is highlighted.
  const shownLetter =
    positions.size === 0 ? null : (activeLetter ?? (visible[0] ? breedIndexLetter(visible[0]) : null));
  const current = currentBreed.trim();

  // A letter without a breed has no position and leaves the list where it is. Otherwise the search
  // field loses focus, which puts away an on-screen keyboard.
  const scrollTo = (letter: string, animated: boolean) => {
    const position = positions.get(letter);
    const list = listRef.current;
    if (position === undefined || !list) return;
    searchRef.current?.blur();
    // Letters near the end can't reach the top. With 10 rows (490px) in a 300px list, row 6 would
    // start at 294, but the scroll stops at 190.
    const target = Math.min(Math.max(0, position * breedRowPitch), list.scrollHeight - list.clientHeight);
    if (animated) animateScroll(list, target);
    else list.scrollTop = target;
  };

  // Measures against the strip that holds the handler, not the letter under the pointer, so
  // `currentTarget` is needed here.
  const letterAt = (event: React.PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return breedIndexLetterAt(event.clientY - box.top, box.height);
  };

  // The sheet opens with the current breed's row in sight.
  const chosenRow = visible.findIndex((breed) => breed.name.trim() === current);
  // Keeps the row found on the first render; `chosenRow` itself changes as a search filters the
  // list. It is -1 when no name matches.
  const openedAt = useRef(chosenRow);
  // Runs before the first paint, so the list doesn't visibly jump. Row 0 and "not found" both need
  // no scrolling.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list && openedAt.current > 0) list.scrollTop = openedAt.current * breedRowPitch;
  }, []);

  // Holds the values of the newest render for the scroll listener, which runs outside rendering.
  const latest = useRef({ visible, query, activeLetter });
  latest.current = { visible, query, activeLetter };
  // Has no dependency list on purpose: a search without results removes the list element and a
  // later one creates a new element, so the listener is attached again after each render to
  // whichever list is there.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onScroll = () => {
      const { visible: rows, query: q, activeLetter: active } = latest.current;
      // Filtered rows have no index to highlight.
      if (q !== "" || rows.length === 0) return;
      const letter = breedLetterAtOffset(rows, list.scrollTop);
      // Scroll events come in quick succession; state is set only when the letter changes, which
      // spares a render for each of them.
      if (letter !== null && letter !== active) setActiveLetter(letter);
    };
    list.addEventListener("scroll", onScroll, { passive: true });
    return () => list.removeEventListener("scroll", onScroll);
  });

  return (
    <div className="zuno-pa-breed-sheet zuno-bottom-dialog-fits" data-testid="pet-breed-picker">
      <div className="zuno-pa-sheet-header">
        选择品种
        <button
          type="button"
          className="zuno-pa-sheet-close"
          aria-label="关闭"
          onClick={() => sheet.close(null)}
        >
          <CloseIcon />
        </button>
      </div>
      <label className="zuno-pa-search">
        <SearchIcon />
        <input
          ref={searchRef}
          type="search"
          enterKeyHint="search"
          placeholder="搜索品种"
          aria-label="搜索品种"
          onChange={(event) => {
            // The input keeps what was typed, spaces included, while the search uses the trimmed
            // text. Spaces alone count as no query and bring back the full list with its index.
            const text = event.target.value.trim();
            setQuery(text);
            // Forgets the letter from before the search, so that once the query is cleared the
            // highlight starts from the first row again until the next scroll.
            if (text !== "") setActiveLetter(null);
          }}
        />
      </label>
      <div className="zuno-pa-breed-area">
        {visible.length === 0 ? (
          <div className="zuno-pa-breed-empty">暂无内容</div>
        ) : (
          <div
            ref={listRef}
            className={positions.size > 0 ? "zuno-pa-breed-list with-index" : "zuno-pa-breed-list"}
            data-testid="pet-breed-list"
          >
            {visible.map((breed, i) => {
              // Names are compared and returned trimmed, so stray spaces in the data don't hide
              // the check mark. Rows that share the chosen name are all marked.
              const name = breed.name.trim();
              const chosen = name === current;
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: names can repeat; the sorted position keys the row
                  key={`${i}-${breed.name}`}
                  type="button"
                  className={chosen ? "zuno-pa-breed-row current" : "zuno-pa-breed-row"}
                  onClick={() => sheet.close(name)}
                >
                  <span>{name}</span>
                  {chosen ? <CheckMark /> : null}
                </button>
              );
            })}
          </div>
        )}
        {positions.size > 0 ? (
          <div
            className="zuno-pa-breed-index"
            data-testid="pet-breed-index"
            onPointerDown={(event) => {
              // With capture, the moves keep arriving when the finger slides off the narrow strip.
              // The optional call lets a press still scroll where the DOM has no pointer capture.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              scrollTo(letterAt(event), true);
            }}
            onPointerMove={(event) => {
              // A mouse also sends moves while merely hovering; without a pressed button they are
              // ignored.
              if (event.buttons === 0 && event.pointerType === "mouse") return;
              // Only a pointer that was pressed on the strip may drag through the letters.
              if (!event.currentTarget.hasPointerCapture?.(event.pointerId)) return;
              // Jumps without animation, so that the list stays level with the finger.
              scrollTo(letterAt(event), false);
            }}
          >
            {[...breedIndexLetters].map((letter) => (
              <span
                key={letter}
                className={[
                  "zuno-pa-breed-letter",
                  positions.has(letter) ? "" : "empty",
                  letter === shownLetter ? "active" : "",
                ]
                  .filter(Boolean)
                  .join(" ")}
              >
                {letter}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The breed sheet of one species: the chosen breed's trimmed name, or null when closed otherwise. */
export function showPetBreedPickerDialog(
  breeds: readonly PetBreed[],
  currentBreed: string,
): Promise<string | null> {
  return showCommonBottomDialog<string>({
    trackPopupName: "宠物品种选择弹窗",
    builder: (sheet) => <PetBreedPickerDialog breeds={breeds} currentBreed={currentBreed} sheet={sheet} />,
  });
}

/**
 * Expects `initial` to lie within `min` and `max`, as `petArchiveDateBounds` arranges.
 */
function PetArchiveDatePickerDialog({
  initial,
  min,
  max,
  sheet,
}: {
  initial: Date;
  min: Date;
  max: Date;
  sheet: CommonBottomDialogSheet<Date>;
}) {
  // Wheel changes stay in this state, cut to the calendar date, until the confirm button passes
  // them on. Confirming without turning the wheel returns the initial date.
  const [selected, setSelected] = useState(initial);
  return (
    <div className="zuno-pa-date-sheet" data-testid="pet-date-picker">
      <div className="zuno-pa-date-bar">
        <button type="button" onClick={() => sheet.close(null)}>
          取消
        </button>
        <button type="button" className="confirm" onClick={() => sheet.close(selected)}>
          确定
        </button>
      </div>
      <div className="zuno-pa-date-wheel">
        <DatePickerView
          value={selected}
          min={min}
          max={max}
          precision="day"
          onChange={(value) => setSelected(dateOnly(value))}
          style={{ "--height": "100%", "--item-height": "40px" }}
          renderLabel={(type, value) =>
            type === "year" ? `${value}年` : type === "month" ? `${value}月` : `${value}日`
          }
        />
      </div>
    </div>
  );
}

/**
 * The date sheet: a year–month–day wheel between `first` (1990-01-01 without one) and `last` (today
 * without one); the chosen calendar date, or null when closed otherwise.
 */
export function showPetArchiveDatePickerDialog(
  options: { first?: Date | null; last?: Date | null; selected?: Date | null } = {},
): Promise<Date | null> {
  // Worked out once per opening, so "today" is the day on which the sheet was opened.
  const { min, max, initial } = petArchiveDateBounds(options);
  return showCommonBottomDialog<Date>({
    trackPopupName: "宠物日期选择弹窗",
    builder: (sheet) => <PetArchiveDatePickerDialog initial={initial} min={min} max={max} sheet={sheet} />,
  });
}
