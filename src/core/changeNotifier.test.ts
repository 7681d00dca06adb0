/*
 * Exercises notification order, removal, disposal and a throwing listener by recording calls in an
 * array.
 */
import { ChangeNotifier } from './changeNotifier';

describe('ChangeNotifier', () => {
  it('notifies in registration order and stops after removal and after dispose', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    // Kept in a constant because removal finds the listener by identity.
    const a = () => calls.push('a');
    notifier.addListener(a);
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.removeListener(a);
    notifier.notifyListeners();
    notifier.dispose();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('a throwing listener does not stop the others', () => {
    // The notifier rethrows a listener's error from a zero-delay timer; fake timers hold it back
    // until runAllTimers throws it inside the expectation.
    jest.useFakeTimers();
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => {
      throw new Error('faulty');
    });
    notifier.addListener(() => calls.push('second'));
    notifier.notifyListeners();
    expect(calls).toEqual(['second']);
    expect(() => jest.runAllTimers()).toThrow('faulty');
    jest.useRealTimers();
  });
});
