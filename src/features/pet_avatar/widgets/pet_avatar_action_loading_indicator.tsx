import "./pet_avatar_widgets.css";

/** The turning ring of an action being generated: a dim track and a 280° brand-gradient arc. */
export function PetAvatarActionLoadingIndicator({
  size,
  strokeWidth,
}: {
  size: number;
  strokeWidth: number;
}) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const id = `zuno-pet-avatar-spinner-${size}-${strokeWidth}`;
  return (
    <svg
      className="zuno-pet-avatar-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy
      data-testid="pet-avatar-loading"
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#98ff79" />
          <stop offset="0.5" stopColor="#d4ff54" />
          <stop offset="1" stopColor="#ffe922" />
        </linearGradient>
      </defs>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="rgba(0,0,0,0.5)"
        strokeWidth={strokeWidth}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${(circumference * 280) / 360} ${circumference}`}
      />
    </svg>
  );
}
