import type { ReactNode } from "react";
import "./profile_screen.css";

export interface SettingsCardProps {
  /** The card's fixed key. */
  cardKey: string;
  title: string;
  /** Stands in for the plain title (a switch row titled with it). */
  heading?: ReactNode;
  /** The explanation line under the title, when the card has one. */
  explanation?: string;
  children?: ReactNode;
}

/** One card of the profile's settings: rounded, on the primary colour, a title of size 22 and its explanation. */
export function SettingsCard({ cardKey, title, heading, explanation, children }: SettingsCardProps) {
  return (
    <section className="settings-card" data-testid={cardKey} id={cardKey} aria-label={title}>
      {heading ?? <h2 className="settings-card-title app-text-heading2">{title}</h2>}
      {explanation !== undefined && (
        <p className="settings-card-explanation app-text-subtitle1">{explanation}</p>
      )}
      {children}
    </section>
  );
}
