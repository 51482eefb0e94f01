import { bonusClaimId } from '../bonus_service';

describe('bonusClaimId: one id per address, as the rules compute it', () => {
  test.each([
    ['ada@example.com', 'ada@example.com'],
    ['  Ada.Obi@Example.COM ', 'ada.obi@example.com'],
    ['a/b@example.com', 'a%2Fb@example.com'],
    ['a%2Fb@example.com', 'a%252fb@example.com'],
    ['x//y%%z@example.com', 'x%2F%2Fy%25%25z@example.com'],
  ])('%p → %p', (email, id) => {
    expect(bonusClaimId(email)).toBe(id);
  });

  test('addresses that differ keep different ids, and no id holds a "/"', () => {
    const addresses = [
      'a/b@example.com',
      'a%2Fb@example.com',
      'a%252Fb@example.com',
      'a%b@example.com',
    ];
    const ids = addresses.map(bonusClaimId);
    expect(new Set(ids).size).toBe(addresses.length);
    expect(ids.some((id) => id.includes('/'))).toBe(false);
  });
});
