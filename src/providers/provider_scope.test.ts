/*
 * Checks that the registry makes a holder only for a registered type and hands out the same
 * instance afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../utils/change_notifier';
import { ServiceScope } from '../services/core/service_scope';
import { ProviderRegistry } from './provider_scope';

/**
 * Two empty classes are enough, since the registry tells holders apart by their constructor.
 */
class SignInHolder extends ChangeNotifier {}
class WorkHolder extends ChangeNotifier {}

describe('ProviderRegistry', () => {
  it('refuses a type until it is registered, then makes it once, even when registered again', () => {
    const registry = new ProviderRegistry([SignInHolder], new ServiceScope());
    expect(() => registry.get(WorkHolder)).toThrow('No state holder of type WorkHolder is registered');
    registry.register([WorkHolder]);
    const first = registry.get(WorkHolder);
    // `WorkHolder` already has an instance here; registering it again must not replace it, or
    // screens would lose the state they share.
    registry.register([WorkHolder, SignInHolder]);
    expect(registry.get(WorkHolder)).toBe(first);
    expect(registry.get(SignInHolder)).toBeInstanceOf(SignInHolder);
  });
});
