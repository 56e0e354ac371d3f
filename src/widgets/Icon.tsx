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
  const className = filled ? 'vw-icon vw-icon--filled' : 'vw-icon';
  const style = size ? { fontSize: size } : undefined;
  if (label) {
    return (
      <span className={className} style={style} role="img" aria-label={label}>
        {name}
      </span>
    );
  }
  return (
    <span className={className} style={style} aria-hidden="true">
      {name}
    </span>
  );
}
