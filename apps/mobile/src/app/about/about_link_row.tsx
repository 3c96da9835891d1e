import { ChevronRight, type LucideIcon } from 'lucide-react';

export interface AboutLinkRowProps {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  /** Opens the link outside the app; a launch that fails is not reported. */
  readonly onTap: () => Promise<unknown>;
}

/** One link of the About page: an icon in the primary colour, a title and a subtitle, on a rounded surface. */
export function AboutLinkRow({ icon: Icon, title, subtitle, onTap }: AboutLinkRowProps) {
  return (
    <li>
      <button
        type="button"
        className="about-link-row kit-smooth"
        onClick={() => void onTap().catch(() => undefined)}
      >
        <span className="about-link-row__icon">
          <Icon size={22} strokeWidth={2} aria-hidden="true" />
        </span>
        <span className="about-link-row__texts">
          <span className="about-link-row__title">{title}</span>
          <span className="about-link-row__subtitle">{subtitle}</span>
        </span>
        <ChevronRight
          className="about-link-row__chevron"
          size={20}
          strokeWidth={2}
          aria-hidden="true"
        />
      </button>
    </li>
  );
}
