/*
 * Fakes shared by the dialog tests: a dialog port that writes alerts, overlays and hides into one
 * ordered list, builders for failed and successful replies, and a logger of mocks.
 */
import { vi } from 'vitest';
import type { HttpResponse } from '../rest/http';
import type { DialogAlert, DialogPort } from './loading-dialog';

/** A dialog service that records, in order, what a person would see. */
export function recordingDialog() {
  // One list for all three kinds of entry, so a test can check that an alert came before the hide.
  const seen: string[] = [];
  const alerts: DialogAlert[] = [];
  const port: DialogPort = {
    async alert(settings) {
      alerts.push(settings);
      seen.push(`alert ${settings.title ?? ''}: ${settings.template}`);
    },
    showLoadingDialog(settings) {
      seen.push(`overlay ${settings?.template ?? ''}`);
      return { hide: () => void seen.push('hide') };
    },
  };
  return { port, seen, alerts };
}

/**
 * Without a code the body is empty and `error` is dropped, so `failureStatusAndCode` finds only
 * the status.
 */
export function backendFailure(status: number, code?: number, error?: string): HttpResponse<{ code?: number; error?: string }> {
  return {
    status,
    data: code === undefined ? {} : { code, ...(error === undefined ? {} : { error }) },
    headers: {},
    config: { method: 'POST', url: '/1/login' },
  };
}

export function okReply<T>(data: T): HttpResponse<T> {
  return { status: 200, data, headers: {}, config: { method: 'POST', url: '/1/x' } };
}

export const recordingLogger = () => ({ debug: vi.fn(), log: vi.fn(), warn: vi.fn(), error: vi.fn() });
