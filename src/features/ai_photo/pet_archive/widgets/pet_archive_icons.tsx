// The pet archive pages' small drawings, drawn here so that they ship with the pages' own chunk.

type IconProps = { size?: number };

/**
 * A paw print in a dashed ring with a plus badge at the lower right. The viewBox stays at 72, so
 * another size scales the whole drawing without touching the coordinates.
 */
export function DefaultPetAvatar({ size = 72 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" aria-hidden>
      <circle cx="36" cy="36" r="36" fill="#f3f6e6" />
      <circle cx="36" cy="36" r="33" fill="none" stroke="#c9e36b" strokeWidth="2" strokeDasharray="5 4" />
      <ellipse cx="36" cy="42" rx="10" ry="8" fill="#a5c83a" />
      <circle cx="25" cy="30" r="4.5" fill="#a5c83a" />
      <circle cx="32" cy="24" r="4.5" fill="#a5c83a" />
      <circle cx="40" cy="24" r="4.5" fill="#a5c83a" />
      <circle cx="47" cy="30" r="4.5" fill="#a5c83a" />
      <circle cx="54" cy="54" r="9" fill="#91c900" />
      <path d="M54 49v10M49 54h10" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A chevron drawn with relative steps: from (5,3) to (9,7) and back to (5,11). The class lets the
 * stylesheet place it.
 */
export function ArrowRight() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden className="zuno-pa-arrow">
      <path d="M5 3l4 4-4 4" stroke="#b3b3b3" strokeWidth="1.5" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Shapes are drawn on an 18 by 18 grid to match the viewBox in RowIcon; a new entry must use the
 * same grid or it will be clipped or look too small.
 */
const rowPaths: Record<string, React.ReactNode> = {
  name: <path d="M4 13.5l1-3.5 6.5-6.5 2.5 2.5-6.5 6.5z" fill="none" stroke="#91c900" strokeWidth="1.5" />,
  type: (
    <>
      <ellipse cx="9" cy="11" rx="4" ry="3.2" fill="#91c900" />
      <circle cx="4.5" cy="7" r="1.7" fill="#91c900" />
      <circle cx="7.5" cy="4.5" r="1.7" fill="#91c900" />
      <circle cx="10.5" cy="4.5" r="1.7" fill="#91c900" />
      <circle cx="13.5" cy="7" r="1.7" fill="#91c900" />
    </>
  ),
  gender: (
    <>
      <circle cx="7.5" cy="10.5" r="4" fill="none" stroke="#91c900" strokeWidth="1.5" />
      <path d="M10.5 7.5l4-4M11 3.5h3.5V7" stroke="#91c900" strokeWidth="1.5" fill="none" />
    </>
  ),
  breed: <path d="M9 2.5l2 4.2 4.5.6-3.3 3.1.9 4.5L9 12.7 4.9 14.9l.9-4.5L2.5 7.3 7 6.7z" fill="#91c900" />,
  birthday: (
    <>
      <rect x="3" y="8" width="12" height="7" rx="1.5" fill="#91c900" />
      <path d="M9 3v3.5" stroke="#91c900" strokeWidth="1.5" strokeLinecap="round" />
      <circle cx="9" cy="2.5" r="1.2" fill="#ffb020" />
    </>
  ),
  homeDate: (
    <path d="M3 8.5L9 3.5l6 5V15H3z M7.5 15v-3.5h3V15" fill="none" stroke="#91c900" strokeWidth="1.5" />
  ),
};

/**
 * Derived from the table, whose keys are typed as plain strings, so this type is no narrower than
 * that.
 */
export type PetArchiveRowIcon = keyof typeof rowPaths;

/**
 * Supplies the svg frame around the chosen shape. A kind without an entry gives undefined, which
 * React renders as nothing, leaving an empty 18 by 18 space.
 */
export function RowIcon({ kind }: { kind: PetArchiveRowIcon }) {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden className="zuno-pa-row-icon">
      {rowPaths[kind]}
    </svg>
  );
}

/**
 * The caller chooses the colour, so one shape serves both states: the chip's own colour when
 * selected and grey when not.
 */
export function ChipIcon({ kind, color }: { kind: "cat" | "dog" | "boy" | "girl"; color: string }) {
  // Built inside the component because the shapes use the colour passed in. Typing the record by
  // kind makes the compiler demand a shape for each of the four values.
  const body: Record<typeof kind, React.ReactNode> = {
    cat: <path d="M2.6 7 3.4 1.8 6.4 4.4h3.2l3-2.6.8 5.2A5.5 5 0 1 1 2.6 7z" fill={color} />,
    dog: (
      <>
        <ellipse cx="8" cy="10" rx="4.5" ry="4" fill={color} />
        <ellipse cx="3.5" cy="7" rx="2" ry="3.2" fill={color} />
        <ellipse cx="12.5" cy="7" rx="2" ry="3.2" fill={color} />
      </>
    ),
    boy: (
      <>
        <circle cx="6.5" cy="9.5" r="3.8" fill="none" stroke={color} strokeWidth="1.6" />
        <path d="M9.5 6.5l4-4M10 2.5h3.5V6" stroke={color} strokeWidth="1.6" fill="none" />
      </>
    ),
    girl: (
      <>
        <circle cx="8" cy="6" r="3.8" fill="none" stroke={color} strokeWidth="1.6" />
        <path d="M8 10v5M5.5 12.5h5" stroke={color} strokeWidth="1.6" />
      </>
    ),
  };
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
      {body[kind]}
    </svg>
  );
}

/**
 * A white plus on a green disc. It is hidden from assistive technology, so the button around it
 * must carry the label.
 */
export function AddPhotoTile() {
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden>
      <circle cx="14" cy="14" r="13" fill="#91c900" />
      <path d="M14 8v12M8 14h12" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The half-transparent dark disc keeps the white cross readable over light and dark photos alike.
 */
export function DeletePhotoMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
      <circle cx="9" cy="9" r="9" fill="rgba(0,0,0,0.55)" />
      <path d="M6 6l6 6M12 6l-6 6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * One path draws the whole bin as separate strokes: the lid line, the handle, the body and two
 * inner lines. They share a single stroke setting, so a colour or width change affects them
 * together.
 */
export function DeleteArchiveIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.5 10.5v6M13.5 10.5v6"
        stroke="#333"
        strokeWidth="1.6"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A warning triangle with its tip at (9,1.5) and its base from (17,15.5) to (1,15.5). The dot of
 * the exclamation mark is a half-unit line that the round caps widen into a dot.
 */
export function DeleteTipIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
      <path d="M9 1.5l8 14H1z" fill="#ffb020" />
      <path d="M9 6.5v4.5M9 13v.5" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The bar covers only y 8 to 17, leaving the upper part transparent. Its radius of 4.5 is half its
 * height of 9, which gives fully rounded ends.
 */
export function ProfileSectionMark() {
  return (
    <svg width="41" height="17" viewBox="0 0 41 17" aria-hidden className="zuno-pa-section-mark">
      <rect x="0" y="8" width="41" height="9" rx="4.5" fill="#d9f27a" />
    </svg>
  );
}

/** One of the four example pictures: a pet drawn as the caption asks. */
export function ReferenceExample({ variant }: { variant: 0 | 1 | 2 | 3 }) {
  // This array and the two after it are indexed by variant, so their entries must stay in the same
  // order as the captions in the form view.
  const backgrounds = ["#e8f4ff", "#fff1e0", "#f4f4f4", "#eef8e0"];
  const fur = ["#f0a040", "#c98b5a", "#f0a040", "#8c8c8c"];
  // Degrees around the point (30,32), near the middle of the head; positive values turn clockwise.
  // Variant 1 leans 18 degrees to the left and variant 3 leans 12 to the right, while 0 and 2 stay
  // upright. The background lies outside the rotated group and does not turn.
  const tilt = [0, -18, 0, 12][variant];
  return (
    <svg viewBox="0 0 60 60" width="100%" height="100%" aria-hidden>
      <rect width="60" height="60" rx="8" fill={backgrounds[variant]} />
      {variant === 0 ? <rect x="0" y="40" width="60" height="20" fill="#cfe6c8" /> : null}
      <g transform={`rotate(${tilt} 30 32)`}>
        <path d="M17 24l3-10 7 6h6l7-6 3 10" fill={fur[variant]} />
        <ellipse cx="30" cy="33" rx="14" ry="12" fill={fur[variant]} />
        <circle cx="25" cy="31" r="1.8" fill="#333" />
        <circle cx="35" cy="31" r="1.8" fill="#333" />
        <path d="M28 36.5q2 1.5 4 0" stroke="#333" strokeWidth="1.2" fill="none" />
      </g>
      {variant === 3 ? (
        <path d="M44 50l3 3 6-7" stroke="#91c900" strokeWidth="2.4" fill="none" strokeLinecap="round" />
      ) : null}
    </svg>
  );
}

/**
 * Two diagonals that cross at (10,10), the centre of the 20 by 20 box.
 */
export function CloseIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden>
      <path d="M5 5l10 10M15 5L5 15" stroke="#666" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The handle starts at (11,11), about 5.66 from the lens centre. The lens outline reaches 5.75,
 * its radius plus half the stroke, so the two join without a gap.
 */
export function SearchIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
      <circle cx="7" cy="7" r="5" fill="none" stroke="#999" strokeWidth="1.5" />
      <path d="M11 11l3.5 3.5" stroke="#999" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Runs from (3,8.5) down to (6.2,11.7), then up to (13,5). The first step is relative and the
 * second absolute, so moving the start shifts only the first two points.
 */
export function CheckMark() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
      <path d="M3 8.5l3.2 3.2L13 5" stroke="#6fa800" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}
