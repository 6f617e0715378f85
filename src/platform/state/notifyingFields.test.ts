import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { notifyingFields } from './notifyingFields';

class Basket extends ChangeNotifier {
  declare items: string[];
  declare owner: string | undefined;
  readonly log: string[] = [];
}
notifyingFields(Basket, () => ({ items: [], owner: undefined }), {
  owner(value) {
    this.log.push(`after ${value}`);
  },
});

describe('notifyingFields', () => {
  it('gives every instance its own starting values', () => {
    const a = new Basket();
    const b = new Basket();
    a.items.push('apple');
    expect(b.items).toEqual([]);
    expect(a.owner).toBeUndefined();
  });

  it('stores, notifies once, then runs the after-set step with the new value', () => {
    const basket = new Basket();
    basket.addListener(() => basket.log.push(`notified ${basket.owner}`));
    basket.owner = 'mia';
    expect(basket.log).toEqual(['notified mia', 'after mia']);
    basket.items = ['pear'];
    expect(basket.items).toEqual(['pear']);
    expect(basket.log).toHaveLength(3);
  });
});
