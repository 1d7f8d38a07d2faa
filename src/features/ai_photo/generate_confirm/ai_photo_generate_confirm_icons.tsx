// The step's small pictures, drawn inline so its chunk carries them and nothing joins the app-wide asset map.

export function CouponIcon() {
  // The coupon's outline runs from x 4 to 24 and y 6 to 22. The two radius 3 arcs bend inwards and
  // cut the ticket notches. The star comes second because SVG paints in document order, so it
  // would vanish under the orange if the two swapped.
  return (
    <svg className="zuno-gc-icon" width="28" height="28" viewBox="0 0 28 28" aria-hidden>
      <path
        d="M4 8a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v3a3 3 0 0 0 0 6v3a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-3a3 3 0 0 0 0-6z"
        fill="#ffb020"
      />
      <path d="M14 9.2l1.5 3 3.3.5-2.4 2.3.6 3.3-3-1.6-3 1.6.6-3.3-2.4-2.3 3.3-.5z" fill="#fff" />
    </svg>
  );
}

/**
 * Hidden from screen readers, so the row that shows it has to carry the words, as the payment row
 * does with its label.
 */
export function PointsIcon() {
  return (
    <svg className="zuno-gc-icon" width="28" height="28" viewBox="0 0 28 28" aria-hidden>
      <circle cx="14" cy="14" r="11" fill="#ffcf3f" stroke="#f0a800" strokeWidth="1.5" />
      <ellipse cx="14" cy="14.5" rx="4.2" ry="5.6" fill="#c98a00" />
    </svg>
  );
}

/** The round selection mark of a payment option or a coupon. */
export function RightsMark({ selected }: { selected: boolean }) {
  // Both marks fill the same 20 by 20 box, so a change of selection does not shift the row. The
  // mark is hidden from assistive technology, so the control around it must tell the state itself,
  // as the points row does with `aria-pressed`.
  return selected ? (
    <svg className="zuno-gc-mark" width="20" height="20" viewBox="0 0 20 20" data-selected="true" aria-hidden>
      <circle cx="10" cy="10" r="9" fill="#91c900" />
      <path d="M5.5 10.2l3 3 6-6.4" stroke="#fff" strokeWidth="1.8" fill="none" strokeLinecap="round" />
    </svg>
  ) : (
    <svg
      className="zuno-gc-mark"
      width="20"
      height="20"
      viewBox="0 0 20 20"
      data-selected="false"
      aria-hidden
    >
      <circle cx="10" cy="10" r="8.5" fill="none" stroke="#c8c8c8" strokeWidth="1.4" />
    </svg>
  );
}

/**
 * `size` changes the outer box while the viewBox stays 20, so the strokes scale too: at 18 the 1.5
 * ring is drawn 1.35 wide.
 */
export function TickBadge({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden>
      <circle cx="10" cy="10" r="9" fill="#91c900" stroke="#fff" strokeWidth="1.5" />
      <path d="M5.8 10.2l2.8 2.8 5.6-6" stroke="#fff" strokeWidth="1.8" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A bare picture with no handler or label: the button wrapped around it supplies both.
 */
export function ErrorBadge() {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden>
      <circle cx="11" cy="11" r="10" fill="#ff4d4f" stroke="#fff" strokeWidth="1.5" />
      <path d="M7.5 7.5l7 7M14.5 7.5l-7 7" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The grey disc touches all four sides of the 48 unit box, so it looks round without any clipping
 * by the caller.
 */
export function EmptyPetPicture({ size = 48 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden>
      <circle cx="24" cy="24" r="24" fill="#f1f3ec" />
      <g fill="#c5cbb8">
        <ellipse cx="24" cy="29" rx="8" ry="6.5" />
        <circle cx="15.5" cy="21" r="3.2" />
        <circle cx="20.5" cy="16" r="3.2" />
        <circle cx="27.5" cy="16" r="3.2" />
        <circle cx="32.5" cy="21" r="3.2" />
      </g>
    </svg>
  );
}

/**
 * `created` changes colours and nothing else, so the picture keeps its shape when an archive
 * appears. The shoulder path is left open, and the fill closes it along y 37.
 */
export function FaceArchivePicture({ created }: { created: boolean }) {
  return (
    <svg width="44" height="44" viewBox="0 0 44 44" aria-hidden>
      <circle cx="22" cy="22" r="22" fill={created ? "#e8f7c8" : "#f1f3ec"} />
      <circle cx="22" cy="18" r="7" fill={created ? "#91c900" : "#c5cbb8"} />
      <path d="M9 37c2-7 7.5-10 13-10s11 3 13 10" fill={created ? "#91c900" : "#c5cbb8"} />
    </svg>
  );
}

/**
 * The plus is centred at 31,7, across the frame's top edge at y 8, so it needs the free space
 * above the frame.
 */
export function AddPhotoPicture() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden>
      <rect x="4" y="8" width="32" height="24" rx="5" fill="#eef6dc" stroke="#91c900" strokeWidth="1.5" />
      <circle cx="20" cy="20" r="5.5" fill="none" stroke="#91c900" strokeWidth="1.5" />
      <path d="M31 3v8M27 7h8" stroke="#91c900" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The tip sits at 6,6, halfway down the 12 unit height, which keeps the arrow centred in its row.
 */
export function ArrowRight() {
  return (
    <svg className="zuno-gc-arrow" width="8" height="12" viewBox="0 0 8 12" aria-hidden>
      <path d="M1.5 1.5L6 6l-4.5 4.5" stroke="#b0b0b0" strokeWidth="1.5" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The tips' three pictures: a clear face, one pet, soft light. */
export function TipPicture({ kind }: { kind: 1 | 2 | 3 }) {
  // The last branch has no test of its own because the type leaves just 3 for it. A new kind would
  // draw the sun until it gets a branch here.
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden>
      <rect width="40" height="40" rx="10" fill="#f4f8ea" />
      {kind === 1 ? (
        <g fill="none" stroke="#91c900" strokeWidth="1.8" strokeLinecap="round">
          <circle cx="20" cy="21" r="8" />
          <path d="M8 12V8h4M32 12V8h-4M8 28v4h4M32 28v4h-4" />
        </g>
      ) : kind === 2 ? (
        <g fill="#91c900">
          <ellipse cx="20" cy="24" rx="6" ry="5" />
          <circle cx="13.5" cy="17.5" r="2.4" />
          <circle cx="17.5" cy="13.5" r="2.4" />
          <circle cx="22.5" cy="13.5" r="2.4" />
          <circle cx="26.5" cy="17.5" r="2.4" />
        </g>
      ) : (
        <g stroke="#91c900" strokeWidth="1.8" strokeLinecap="round">
          <circle cx="20" cy="20" r="5.5" fill="#91c900" />
          <path d="M20 7v3M20 30v3M7 20h3M30 20h3M11 11l2 2M27 27l2 2M29 11l-2 2M13 27l-2 2" />
        </g>
      )}
    </svg>
  );
}
