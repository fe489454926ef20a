import type { ReactElement } from 'react';
import type { Good } from '../framework/model/good';

function shownValue(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((entry) =>
    typeof (entry as Good)?.toJson === 'function' ? (entry as Good).toJson() : entry,
  );
}

function probeView(routeName: string, props: Record<string, unknown>): ReactElement {
  const shown = Object.fromEntries(Object.entries(props).map(([key, value]) => [key, shownValue(value)]));
  return (
    <output data-testid="form-probe" data-form={routeName}>
      {JSON.stringify(shown)}
    </output>
  );
}

/**
 * A stand-in for a page in tests of its opener: it shows the props it was given as JSON (goods
 * lines as their maps), and carries the page's route name.
 */
export function formProbe(routeName: string) {
  return Object.assign((props: Record<string, unknown>) => probeView(routeName, props), { routeName });
}
