/*
 * Exercises the container's registrations, lifecycle hooks and route scopes. Recorder instances
 * write `label.event` into one shared log, so a test can compare the exact order of init, ready
 * and close across several objects. Frames are queued and run by hand, which separates what
 * happens during a put from what waits for the next frame. Most tests start from `fresh()`, which
 * empties the log and builds a container on such frames.
 */
import { describe, expect, it } from 'vitest';
import { Container, type FrameScheduler } from './container.ts';

/** A frame scheduler the test advances by hand. */
function manualFrames(): { schedule: FrameScheduler; frame: () => void } {
  let queue: (() => void)[] = [];
  return {
    schedule: (callback) => queue.push(callback),
    frame: () => {
      // The queue is swapped out before the callbacks run, so one that schedules another puts it
      // in the next frame and does not lengthen this one.
      const due = queue;
      queue = [];
      for (const callback of due) callback();
    },
  };
}

const log: string[] = [];

/**
 * Has all three hooks. The label tells instances apart in the log, while the empty subclasses
 * below give the container distinct classes to use as keys.
 */
class Recorder {
  constructor(readonly label: string) {}
  onInit(): void {
    log.push(`${this.label}.init`);
  }
  onReady(): void {
    log.push(`${this.label}.ready`);
  }
  onClose(): void {
    log.push(`${this.label}.close`);
  }
}
class TokenService extends Recorder {}
class ThemeService extends Recorder {}
class RobotController extends Recorder {}
class LogController extends Recorder {}
/**
 * Has no hooks at all, so putting it also shows that the hooks are optional.
 */
class Plain {}

function fresh(): { c: Container; frame: () => void } {
  // Emptied in place, because the recorders push into this same array.
  log.length = 0;
  const frames = manualFrames();
  return { c: new Container(frames.schedule), frame: frames.frame };
}

describe('Container', () => {
  it('calls onInit when put, onReady after the next frame and onClose when deleted', () => {
    const { c, frame } = fresh();
    const token = c.put(TokenService, () => new TokenService('token'));
    expect(log).toEqual(['token.init']);
    expect(c.find(TokenService)).toBe(token);
    frame();
    expect(log).toEqual(['token.init', 'token.ready']);
    // The first delete answers true and runs `onClose`; the repeat below finds nothing and answers
    // false.
    expect(c.delete(TokenService)).toBe(true);
    expect(log).toEqual(['token.init', 'token.ready', 'token.close']);
    expect(c.isRegistered(TokenService)).toBe(false);
    expect(c.delete(TokenService)).toBe(false);
  });

  it('does not fire onReady for an instance deleted before its frame', () => {
    const { c, frame } = fresh();
    c.put(TokenService, new TokenService('token'));
    c.delete(TokenService);
    frame();
    expect(log).toEqual(['token.init', 'token.close']);
  });

  it('returns the existing instance for a second put and does not call the factory again', () => {
    const { c, frame } = fresh();
    const first = c.put(TokenService, () => new TokenService('first'));
    let called = false;
    const second = c.put(TokenService, () => {
      called = true;
      return new TokenService('second');
    });
    expect(second).toBe(first);
    expect(called).toBe(false);
    // Two puts, one instance: `onReady` must fire once, and nothing labelled `second` may appear.
    frame();
    expect(log).toEqual(['first.init', 'first.ready']);
  });

  it('keeps one instance per type and tag, keyed by the class and not its name', () => {
    const { c } = fresh();
    const untagged = c.put(RobotController, new RobotController('none'));
    const a = c.put(RobotController, new RobotController('a'), { tag: 'a' });
    const b = c.put(RobotController, new RobotController('b'), { tag: 'b' });
    // a different class with the same name is a different type
    const Twin = (() => class RobotController extends Recorder {})();
    // `Twin.name` is also `RobotController`, so a container keyed by name would hand back the
    // untagged robot here.
    const twin = c.put(Twin, new Twin('twin'));
    expect([c.find(RobotController), c.find(RobotController, 'a'), c.find(RobotController, 'b')]).toEqual([
      untagged,
      a,
      b,
    ]);
    expect(c.find(Twin)).toBe(twin);
    // Removes one tag only: the untagged instance and the one tagged `b` must survive.
    c.delete(RobotController, 'a');
    expect(c.tryFind(RobotController, 'a')).toBeUndefined();
    expect(c.find(RobotController, 'b')).toBe(b);
    expect(c.find(RobotController)).toBe(untagged);
  });

  it.each([
    [undefined, 'Plain is not registered'],
    ['x', 'Plain (tag "x") is not registered'],
  ])('find with tag %s throws a clear error when nothing is registered', (tag, message) => {
    const { c } = fresh();
    expect(() => c.find(Plain, tag)).toThrow(message);
    expect(c.tryFind(Plain, tag)).toBeUndefined();
    expect(c.isRegistered(Plain, tag)).toBe(false);
  });

  it('registers nothing when the factory or onInit throws', () => {
    const { c } = fresh();
    expect(() =>
      c.put(Plain, () => {
        throw new Error('factory failed');
      }),
    ).toThrow('factory failed');
    class Broken {
      onInit(): void {
        throw new Error('init failed');
      }
    }
    // Here the instance already exists and the hook is what throws; the class must still end up
    // unregistered.
    expect(() => c.put(Broken, new Broken())).toThrow('init failed');
    expect(c.isRegistered(Plain)).toBe(false);
    expect(c.isRegistered(Broken)).toBe(false);
  });

  it('closes the registrations made while a route was built with the route, the last made first', () => {
    const { c, frame } = fresh();
    c.put(TokenService, new TokenService('token'));
    c.openScope('route-1');
    // Of the four puts in here only the robot and the log controller are bound to the route: the
    // token service existed before, and the theme service is permanent.
    c.runInScope('route-1', () => {
      c.put(RobotController, new RobotController('robot'));
      // there app-wide already: returned as it is and not bound to the route
      expect(c.put(TokenService, () => new TokenService('again'))).toBe(c.find(TokenService));
      c.put(ThemeService, new ThemeService('theme'), { permanent: true });
      c.put(LogController, new LogController('log'));
    });
    // outside the scope again: app-wide
    c.put(Plain, new Plain());
    frame();
    // Drops the init and ready entries, so the comparison below sees the closes alone.
    log.length = 0;

    c.closeScope('route-1');
    expect(log).toEqual(['log.close', 'robot.close']);
    expect(c.isRegistered(RobotController)).toBe(false);
    expect(c.isRegistered(LogController)).toBe(false);
    expect([c.isRegistered(TokenService), c.isRegistered(ThemeService), c.isRegistered(Plain)]).toEqual([
      true,
      true,
      true,
    ]);
    expect(c.isScopeOpen('route-1')).toBe(false);
  });

  it('does not close twice what was deleted before its route closed, and closes the rest on a failing close', () => {
    const { c } = fresh();
    class Failing {
      onClose(): void {
        throw new Error('close failed');
      }
    }
    c.openScope('route-1');
    c.runInScope('route-1', () => {
      c.put(RobotController, new RobotController('robot'));
      c.put(LogController, new LogController('log'));
      // Put last, so it is the first to close. Its error therefore comes before the robot's turn,
      // and `robot.close` in the log shows that closing went on before the error was thrown.
      c.put(Failing, new Failing());
    });
    c.delete(LogController);
    expect(() => c.closeScope('route-1')).toThrow('close failed');
    expect(log).toEqual(['robot.init', 'log.init', 'log.close', 'robot.close']);
    expect(c.isRegistered(Failing)).toBe(false);
    expect(c.isRegistered(RobotController)).toBe(false);
  });

  it('keeps the scopes of two routes apart, the inner one winning while nested', () => {
    const { c } = fresh();
    c.openScope('outer');
    c.openScope('inner');
    c.runInScope('outer', () => {
      c.put(RobotController, new RobotController('robot'));
      c.runInScope('inner', () => c.put(LogController, new LogController('log')));
      // The inner run has returned, so this put belongs to the outer route again and must outlive
      // the closing of `inner`.
      c.put(ThemeService, new ThemeService('theme'));
    });
    c.closeScope('inner');
    expect([c.isRegistered(RobotController), c.isRegistered(LogController), c.isRegistered(ThemeService)]).toEqual(
      [true, false, true],
    );
    c.closeScope('outer');
    expect(c.isRegistered(RobotController) || c.isRegistered(ThemeService)).toBe(false);
  });

  it('lets a put from elsewhere replace what a retired route registered, while the route still finds its own', () => {
    const { c } = fresh();
    c.openScope('leaving');
    c.openScope('arriving');
    const old = c.runInScope('leaving', () => c.put(RobotController, new RobotController('old')));
    // Retiring does not close: the route can still be entered and still gets its old robot, but a
    // put from another route no longer has to share it.
    c.retireScope('leaving');
    expect(c.runInScope('leaving', () => c.put(RobotController, () => new RobotController('again')))).toBe(old);
    const fresh1 = c.runInScope('arriving', () => c.put(RobotController, () => new RobotController('new')));
    expect(fresh1).not.toBe(old);
    expect(c.find(RobotController)).toBe(fresh1);
    c.closeScope('leaving');
    // `old.close` stands before `new.init`, so the replaced robot was closed during the put from
    // `arriving`. Closing `leaving` afterwards neither closes it a second time nor touches the new
    // one.
    expect(log).toEqual(['old.init', 'old.close', 'new.init']);
    expect(c.find(RobotController)).toBe(fresh1);
  });

  it('refuses to build into a scope that is not open', () => {
    const { c } = fresh();
    expect(() => c.runInScope('gone', () => 1)).toThrow('route scope "gone" is not open');
    c.openScope('route-1');
    expect(() => c.openScope('route-1')).toThrow('is open already');
    c.runInScope('route-1', () => {
      // Closes the scope while code is still running in it. The next put must throw, and the check
      // after the run shows that it did not fall back to an app-wide registration.
      c.closeScope('route-1');
      expect(() => c.put(Plain, new Plain())).toThrow('after it was closed');
    });
    expect(c.isRegistered(Plain)).toBe(false);
  });

  it('runs onReady in Node after a timer when no scheduler is given', async () => {
    log.length = 0;
    const c = new Container();
    c.put(TokenService, new TokenService('token'));
    expect(log).toEqual(['token.init']);
    // This timer is set after the put, so the container's own has had its turn by the time the
    // wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['token.init', 'token.ready']);
  });
});
