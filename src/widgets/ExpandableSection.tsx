import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { Icon } from './Icon';
import { css } from './palette';
import './ExpandableSection.css';

export interface ExpandableSectionProps {
  title: string;
  /** Material Symbols name shown before the title. */
  icon?: string;
  /** Accent of the icon and the border: a CSS value or an ARGB number; the accent colour unless given. */
  color?: number | string;
  /** Open at first (closed unless given); ignored when `expanded` is given. */
  defaultExpanded?: boolean;
  /** Controlled open state, with `onToggle`. */
  expanded?: boolean;
  onToggle?: (expanded: boolean) => void;
  /** Built only while open, so closed sections cost nothing (banners, lists). */
  children: ReactNode;
}

/** A card whose header opens and closes its content. */
export function ExpandableSection({
  title,
  icon,
  color,
  defaultExpanded = false,
  expanded,
  onToggle,
  children,
}: ExpandableSectionProps) {
  const id = useId();
  const [ownOpen, setOwnOpen] = useState(defaultExpanded);
  const open = expanded ?? ownOpen;
  const toggle = () => {
    if (expanded === undefined) setOwnOpen(!open);
    onToggle?.(!open);
  };
  const style = color !== undefined ? ({ '--section-color': css(color) } as CSSProperties) : undefined;
  return (
    <section className={`vw-expandable${open ? ' vw-expandable--open' : ''}`} style={style}>
      <h2 className="vw-expandable__heading">
        <button
          type="button"
          className="vw-expandable__header"
          aria-expanded={open}
          aria-controls={`${id}-body`}
          onClick={toggle}
        >
          {icon && (
            <span className="vw-expandable__icon">
              <Icon name={icon} size={22} />
            </span>
          )}
          <span className="vw-expandable__title">{title}</span>
          <span className="vw-expandable__chevron">
            <Icon name="expand_more" />
          </span>
        </button>
      </h2>
      <div id={`${id}-body`} className="vw-expandable__body" hidden={!open}>
        {open && children}
      </div>
    </section>
  );
}
