import './Icon.css';

/** A Material Symbols icon by its ligature name; decorative unless given a label. */
export function Icon({
  name,
  size,
  label,
  filled,
}: {
  name: string;
  size?: number;
  label?: string;
  filled?: boolean;
}) {
  return (
    <span
      className={filled ? 'vw-icon vw-icon--filled' : 'vw-icon'}
      style={size ? { fontSize: size } : undefined}
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
      aria-label={label}
    >
      {name}
    </span>
  );
}
