import "./sheet_frame.css";

/** The close control of a purchase sheet, over its top right corner. */
export function SheetCloseButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="zuno-bare-button zuno-sheet-close"
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="zuno-sheet-close-mark">
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
          <path
            d="M2.5 2.5 9.5 9.5M9.5 2.5 2.5 9.5"
            stroke="#ffffff"
            strokeWidth="1.6"
            strokeLinecap="round"
          />
        </svg>
      </span>
    </button>
  );
}
