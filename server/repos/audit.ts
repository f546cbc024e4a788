import { localIso } from '../lib/time';

/** The bookkeeping fields that every record of the shop carries. */
export interface Audit {
  insertDate: string;
  insertUserId: number;
  updateDate: string | null;
  updateUserId: number;
  deleteDate: string | null;
  deleteUserId: number;
  isActive: number;
}

export function audit(createdAt: number, isActive: number, updatedAt: number | null = null): Audit {
  return {
    insertDate: localIso(new Date(createdAt)),
    insertUserId: 1,
    updateDate: updatedAt === null ? null : localIso(new Date(updatedAt)),
    updateUserId: updatedAt === null ? 0 : 1,
    deleteDate: null,
    deleteUserId: 0,
    isActive,
  };
}
