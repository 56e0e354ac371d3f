import { useEffect, useState } from 'react';
import { useServices } from '../ui/ServicesContext';
import { AppIconImage } from './AppIconImage';
import { css } from './palette';
import './AppTile.css';

export interface AppTileProps {
  /** Material Symbols name shown until the store icon has loaded, and when it cannot. */
  readonly icon: string;
  readonly label: string;
  /** ARGB. */
  readonly color: number;
  readonly packageName: string;
  readonly onTap: () => void;
}

/** One app of the more-apps grid: its store icon (looked up once per tile) and its name. */
export function AppTile({ icon, label, color, packageName, onTap }: AppTileProps) {
  const { icons } = useServices();
  const [address, setAddress] = useState<string | undefined>(undefined);

  // The parameters are fixed for the tile's life; the lookup runs once, when it is first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: looked up once per tile
  useEffect(() => {
    let shown = true;
    void icons.getIconUrl(packageName).then((found) => {
      if (shown && found) setAddress(found);
    });
    return () => {
      shown = false;
    };
  }, []);

  const style = { '--tile-color': css(color), '--tile-box': css(color, 51) } as React.CSSProperties;
  return (
    <button type="button" className="vw-app-tile" style={style} onClick={onTap} title={label}>
      <span className="vw-app-tile__icon">
        <AppIconImage src={address} fallback={icon} symbolSize={20} />
      </span>
      <span className="vw-app-tile__label">{label}</span>
    </button>
  );
}
