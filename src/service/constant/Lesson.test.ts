/*
 * Checks the map from module kind to page record: which kinds it holds, and what its factory
 * builds with and without the optional ids.
 */
import { describe, expect, it } from 'vitest';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { Lesson, ModuleType } from './Lesson';

describe('Lesson.moduleRoutParamMap', () => {
  it('holds the creation task alone, whose factory makes the editor’s record from scene, id and node id', () => {
    expect([...Lesson.moduleRoutParamMap.keys()]).toEqual([ModuleType.jrCreator]);
    const param = Lesson.moduleRoutParamMap.get(2)!(1, 103001, 9);
    expect(param).toBeInstanceOf(JRCreatorPageParam);
    expect(param).toEqual(new JRCreatorPageParam({ scene: 1, id: 103001, nodeId: 9 }));
    expect(Lesson.moduleRoutParamMap.get(2)!(5)).toEqual(new JRCreatorPageParam({ scene: 5 }));
    // The getter builds its map on first read and keeps it, so both reads give one object.
    expect(Lesson.moduleRoutParamMap).toBe(Lesson.moduleRoutParamMap);
  });
});
