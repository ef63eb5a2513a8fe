// Screen tests of what reads the update descriptor: a stand-in for the signature check (WebCrypto's
// own runs on threads that a test's fake clock does not drive). The check itself is tested with real
// keys in `core/update/update.test.ts` and against the service's descriptors in `service/update/update.test.ts`.
export const TEST_SIGNATURE = 'signed-with-the-test-update-key'

export const signedDescriptor = <T extends object>(descriptor: T) => ({ ...descriptor, signature: TEST_SIGNATURE })

export const signatureCheckStandIn = {
  descriptorSigned: async (descriptor: Record<string, unknown>) => descriptor.signature === TEST_SIGNATURE,
}
