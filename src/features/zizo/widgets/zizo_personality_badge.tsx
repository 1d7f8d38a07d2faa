import "./zizo_personality_badge.css";

export interface ZizoPersonalityBadgeProps {
  label: string;
  backgroundColor: string;
  /** Without it the badge only shows the label. */
  onTap?: () => void;
}

/**
 * The pet's personality type as a small pill, as the pet archive pages show it: the label trimmed on one
 * line, the whole pill taking the tap.
 */
export function ZizoPersonalityBadge({ label, backgroundColor, onTap }: ZizoPersonalityBadgeProps) {
  const text = label.trim();
  const style = { backgroundColor };
  if (!onTap) {
    return (
      <span className="zizo-badge" style={style} data-testid="zizo-personality-badge">
        <span className="zizo-badge-label">{text}</span>
      </span>
    );
  }
  return (
    <button
      type="button"
      className="zizo-badge"
      style={style}
      onClick={onTap}
      data-testid="zizo-personality-badge"
    >
      <span className="zizo-badge-label">{text}</span>
    </button>
  );
}
