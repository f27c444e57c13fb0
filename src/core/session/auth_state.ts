import { taxLabelOf } from '../../../shared/sale_document';
import type { Outlet, User } from '../../data/models/api_models';

interface Fields {
  isLoading: boolean;
  isAuthenticated: boolean;
  user: User | null;
  token: string | null;
  error: string | null;
  outletId: string | null;
  orgSlug: string | null;
  ppnRate: number;
  taxType: string;
  /** The outlet's prices already hold the tax ("Harga Sudah Termasuk Pajak"). */
  includeTax: boolean;
  outlets: readonly Outlet[];
}

export type AuthStateChanges = Partial<
  Pick<
    Fields,
    'isLoading' | 'user' | 'outletId' | 'orgSlug' | 'ppnRate' | 'taxType' | 'includeTax' | 'outlets'
  >
> & { error?: string | null };

/** The session. Immutable: every change makes a new value. */
export class AuthState implements Fields {
  readonly isLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly user: User | null;
  readonly token: string | null;
  readonly error: string | null;
  readonly outletId: string | null;
  readonly orgSlug: string | null;
  readonly ppnRate: number;
  readonly taxType: string;
  readonly includeTax: boolean;
  readonly outlets: readonly Outlet[];

  constructor(f: Partial<Fields> = {}) {
    this.isLoading = f.isLoading ?? false;
    this.isAuthenticated = f.isAuthenticated ?? false;
    this.user = f.user ?? null;
    this.token = f.token ?? null;
    this.error = f.error ?? null;
    this.outletId = f.outletId ?? null;
    this.orgSlug = f.orgSlug ?? null;
    this.ppnRate = f.ppnRate ?? 0.1;
    this.taxType = f.taxType ?? 'pb1';
    this.includeTax = f.includeTax ?? false;
    this.outlets = f.outlets ?? [];
  }

  /**
   * Given values replace fields, missing ones are kept (so this never clears them);
   * `error` is always replaced, cleared when not given. Token and sign-in flag are kept.
   */
  copyWith(c: AuthStateChanges = {}): AuthState {
    return new AuthState({
      isLoading: c.isLoading ?? this.isLoading,
      isAuthenticated: this.isAuthenticated,
      user: c.user ?? this.user,
      token: this.token,
      error: c.error ?? null,
      outletId: c.outletId ?? this.outletId,
      orgSlug: c.orgSlug ?? this.orgSlug,
      ppnRate: c.ppnRate ?? this.ppnRate,
      taxType: c.taxType ?? this.taxType,
      includeTax: c.includeTax ?? this.includeTax,
      outlets: c.outlets ?? this.outlets,
    });
  }

  get taxLabel(): string {
    return taxLabelOf(this.taxType);
  }

  get activeOutlet(): Outlet | undefined {
    return this.outlets.find((o) => o.id === this.outletId);
  }
}
