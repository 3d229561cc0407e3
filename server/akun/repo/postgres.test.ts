import { describe, expect, it } from 'vitest';
import { alamatAman, nomoriTempat } from './postgres';

describe('the PostgreSQL dialect', () => {
  it.each([
    ['SELECT a FROM t WHERE x = ? AND y = ?', 'SELECT a FROM t WHERE x = $1 AND y = $2'],
    [
      'SELECT \'?\' AS q, "a?" FROM t WHERE x = ? -- why?\nAND y = ?',
      'SELECT \'?\' AS q, "a?" FROM t WHERE x = $1 -- why?\nAND y = $2',
    ],
    ["UPDATE t SET s = 'it''s ?' WHERE id = ?", "UPDATE t SET s = 'it''s ?' WHERE id = $1"],
    ['SELECT 1', 'SELECT 1'],
  ])('numbers the placeholders of %j', (sql, hasil) => {
    expect(nomoriTempat(sql)).toBe(hasil);
  });

  it('names host and database of an address, never its user or password', () => {
    expect(alamatAman('postgres://velmora:rahasia-sekali@db.lokal:5433/akun?sslmode=require')).toBe(
      'db.lokal:5433/akun',
    );
    expect(alamatAman('postgresql:///akun?host=/run/postgresql')).toBe('/run/postgresql/akun');
    expect(alamatAman('postgres://u:p@[::1]/x')).toBe('[::1]/x');
    expect(alamatAman('bukan alamat')).not.toContain('bukan');
  });
});
