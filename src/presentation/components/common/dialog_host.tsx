/*
 * Keeps the list of open dialogs and draws them in the order they were asked for. Closing one
 * answers its caller at once, marks it as not open, and removes it from the list after a delay. A
 * dialog gets its close both as the argument of its render function and through DialogScope.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type DialogClose, DialogHelper } from '@/common/helpers/dialog_helper';
import { OwnedTimers } from '@/common/helpers/timers';
import { DialogScope } from './dialog_scope';

// Long enough for MUI's closing transition before the dialog leaves the tree.
const LEAVE_MS = 300;

interface Entry {
  id: number;
  render: (close: DialogClose<unknown>) => ReactNode;
  dismissible: boolean;
  patientData: boolean;
  open: boolean;
  close: (value?: unknown) => void;
}

/** Draws the dialogs opened through DialogHelper; mounted once by the application. */
export function DialogHostView() {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);

  useEffect(() => {
    // Dialogs not answered yet, held outside React state so that dismissAll and the cleanup read
    // the current set.
    const pending = new Set<Entry>();
    const timers = new OwnedTimers();
    const remove = (id: number) => setEntries((list) => list.filter((entry) => entry.id !== id));

    const unregister = DialogHelper.register({
      open(render, options, done) {
        const id = nextId.current++;
        let closed = false;
        const entry: Entry = {
          id,
          render,
          dismissible: options.dismissible,
          patientData: options.patientData,
          open: true,
          // Only the first call counts, so a second tap during the closing transition cannot
          // answer twice.
          close: (value?: unknown) => {
            if (closed) return;
            closed = true;
            pending.delete(entry);
            done(value);
            setEntries((list) => list.map((e) => (e.id === id ? { ...e, open: false } : e)));
            timers.after(LEAVE_MS, () => remove(id));
          },
        };
        pending.add(entry);
        setEntries((list) => [...list, entry]);
      },
      dismissAll(patientDataOnly = false) {
        // Walks a copy, because each close takes its entry out of the set.
        for (const entry of [...pending]) if (!patientDataOnly || entry.patientData) entry.close();
      },
    });

    return () => {
      unregister();
      // Nobody is left to answer these dialogs.
      for (const entry of [...pending]) entry.close();
      // Comes last, since each close above starts a removal timer.
      timers.releaseAll();
    };
  }, []);

  return (
    <>
      {entries.map((entry) => (
        <DialogScope.Provider
          key={entry.id}
          value={{ open: entry.open, close: entry.close, dismissible: entry.dismissible }}
        >
          {entry.render(entry.close)}
        </DialogScope.Provider>
      ))}
    </>
  );
}
