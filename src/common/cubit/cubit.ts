import { dequal } from 'dequal';

type Listener<S> = (state: S) => void;

/** Holds one immutable state value and publishes every change to its subscribers. */
export abstract class Cubit<S> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Publishes a new state; a state equal to the current one, or anything after `close`, is dropped. */
  protected emit(state: S): void {
    if (this._closed || dequal(state, this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): Promise<void> | void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A controller whose screen draws nothing from it: all of its work is side effects and navigation. */
export abstract class StatelessCubit extends Cubit<null> {
  protected constructor() {
    super(null);
  }
}
