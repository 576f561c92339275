import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

// A form that validates its fields on demand, like a form key: `validate()` asks every field
// registered inside it, shows their error texts and answers whether all passed.

interface FieldRegistration {
  validate(): boolean;
}

interface FormScope {
  register(field: FieldRegistration): () => void;
}

const FormContext = createContext<FormScope | null>(null);

export interface AppFormHandle {
  validate(): boolean;
}

export function useAppForm(): [AppFormHandle, (props: { children: ReactNode }) => ReactNode] {
  const fields = useRef(new Set<FieldRegistration>());
  const [handle] = useState<AppFormHandle>(() => ({
    validate: () => {
      let valid = true;
      for (const field of fields.current) valid = field.validate() && valid;
      return valid;
    },
  }));
  const [scope] = useState<FormScope>(() => ({
    register: (field) => {
      fields.current.add(field);
      return () => fields.current.delete(field);
    },
  }));
  const Form = useCallback(
    ({ children }: { children: ReactNode }) => <FormContext.Provider value={scope}>{children}</FormContext.Provider>,
    [scope],
  );
  return [handle, Form];
}

/** Field side: the error text to show, refreshed when the form validates. */
export function useFieldValidation(value: string, validator?: (value: string) => string | null): string | null {
  const scope = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  useLayoutEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    if (!scope) return;
    return scope.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.value) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [scope]);
  return error;
}
