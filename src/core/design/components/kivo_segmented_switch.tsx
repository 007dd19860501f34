import { kivoTypeClass } from '@/core/design/kivo_type';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';
import styles from './kivo_segmented_switch.module.css';

/** One side of a segmented switch (a value, not a component). */
export interface KivoSegment {
  readonly label: string;
  readonly icon: number;
  readonly count?: number;
}

export interface KivoSegmentedSwitchProps {
  readonly first: KivoSegment;
  readonly second: KivoSegment;
  readonly secondSelected: boolean;
  /** false for a tap on the first side, true for the second, also when that side is already selected. */
  readonly onChanged: (secondSelected: boolean) => void;
  readonly className?: string;
}

/** The text of a side: the label, or the label and its count when the count is set and not 0. */
export const kivoSegmentText = (s: KivoSegment): string =>
  s.count !== undefined && s.count !== 0 ? `${s.label} · ${s.count}` : s.label;

/** A two-way switch: a teal knob slides under the selected half (it jumps with reduced motion). */
export function KivoSegmentedSwitch({ first, second, secondSelected, onChanged, className }: KivoSegmentedSwitchProps) {
  const reduced = useReducedMotion();
  return (
    <div className={[styles.track, className].filter(Boolean).join(' ')} data-second-selected={secondSelected}>
      <span aria-hidden="true" className={`${styles.knob} ${secondSelected ? styles.atEnd : styles.atStart} ${reduced ? styles.jump : ''}`} />
      <Side segment={first} selected={!secondSelected} onTap={() => onChanged(false)} />
      <Side segment={second} selected={secondSelected} onTap={() => onChanged(true)} />
    </div>
  );
}

function Side({ segment, selected, onTap }: { segment: KivoSegment; selected: boolean; onTap: () => void }) {
  const text = kivoSegmentText(segment);
  return (
    <KivoPressable onTap={onTap} semanticLabel={text} selected={selected} className={`${styles.side} ${selected ? styles.on : styles.off}`}>
      <KivoIcon glyph={segment.icon} size={18} />
      <span className={`${kivoTypeClass.subtitle} ${styles.text}`}>{text}</span>
    </KivoPressable>
  );
}
