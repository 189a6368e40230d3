// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBuilds } from './builds';

afterEach(cleanup);

describe('useBuilds', () => {
  it('counts each change of a cause and each rebuild; equal causes in a new array are no change', () => {
    // the build numbers of the committed drawings
    const commits: number[] = [];
    const { result, rerender } = renderHook(
      ({ causes }) => {
        const builds = useBuilds(causes);
        useEffect(() => void commits.push(builds[0]));
        return builds;
      },
      { initialProps: { causes: ['ada', 390] as unknown[] } },
    );
    expect(result.current[0]).toBe(0);
    rerender({ causes: ['ada', 390] });
    expect(result.current[0]).toBe(0);
    rerender({ causes: ['ada', 400] });
    expect(result.current[0]).toBe(1);
    act(() => result.current[1]());
    expect(result.current[0]).toBe(2);
    rerender({ causes: ['ada', 400, 'x'] });
    expect(result.current[0]).toBe(3);
    // NaN is the same cause as NaN
    rerender({ causes: [NaN] });
    rerender({ causes: [NaN] });
    expect(result.current[0]).toBe(4);
    // the rebuild function keeps its identity
    const rebuild = result.current[1];
    rerender({ causes: [NaN] });
    expect(result.current[1]).toBe(rebuild);
    // a change is drawn once, with its new number, never first with the old one
    expect(commits).toEqual([0, 0, 1, 2, 3, 4, 4, 4]);
  });
});
