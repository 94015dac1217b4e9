import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code now (for instance when the control that opens it is pressed). */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A component whose code is fetched the first time it is shown (the web build puts each `import()` in
 * a file of its own, so the sign-in page does not wait for it). Until it arrives the fallback is shown
 * with the same props; a failed fetch offers a retry, and the next showing tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType<P>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P): ReactNode {
    // A function in useState is a lazy initialiser, hence the wrapping.
    const [Component, setComponent] = useState<{ type: ComponentType<P> } | undefined>(() =>
      loaded ? { type: loaded } : undefined,
    );
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Component) return;
      let live = true;
      preload().then(
        (type) => {
          if (live) setComponent({ type });
        },
        (error: unknown) => {
          console.warn('Could not load a screen', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Component, attempt]);

    if (Component) return <Component.type {...props} />;
    if (failed) {
      return (
        <View style={styles.failed}>
          <Text style={styles.text}>Não foi possível carregar</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tentar novamente"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Tentar novamente</Text>
          </Pressable>
        </View>
      );
    }
    return <Fallback {...props} />;
  }
  Lazy.preload = preload;
  return Lazy;
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { fontSize: 16, color: '#424242' },
  retry: { paddingHorizontal: 16, height: 40, justifyContent: 'center', borderRadius: 20 },
  retryText: { fontSize: 14, fontWeight: '600', color: '#1565C0' },
});
